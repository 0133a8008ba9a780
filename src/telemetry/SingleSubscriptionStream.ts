// A stream with exactly one listener: values published before it subscribes are kept and handed
// to it first. A second listener is refused with an error, never silently given a partial view.
import { Observable, type Subscriber } from 'rxjs';

export class SingleSubscriptionStream<T> {
  private readonly buffer: T[] = [];
  private listener: Subscriber<T> | undefined;
  private listened = false;
  private closed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error('The stream has already been listened to'));
      return;
    }
    this.listened = true;
    for (const value of this.buffer.splice(0)) subscriber.next(value);
    if (this.closed) {
      subscriber.complete();
      return;
    }
    this.listener = subscriber;
    return () => {
      this.listener = undefined;
    };
  });

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.listener) this.listener.next(value);
    else if (!this.listened) this.buffer.push(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listener?.complete();
    this.listener = undefined;
  }
}
