import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { deepEqual } from '../shared/equality';

/**
 * An observable holder of one immutable state record. A state equal (by value) to the current one
 * is ignored, so followers see only real changes.
 */
export class StateHolder<S> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;

  constructor(initial: S) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.subject.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Every state, starting with the current one. */
  get states(): Observable<S> {
    return this.subject.asObservable();
  }

  /** One derived value, published only when it changes by value. */
  select<T>(selector: (s: S) => T): Observable<T> {
    return this.subject.pipe(map(selector), distinctUntilChanged<T>(deepEqual));
  }

  protected set(next: S): void {
    if (this.closed || deepEqual(next, this.subject.value)) return;
    this.subject.next(next);
  }

  /** Publishes a copy of the state with the named fields replaced. */
  protected update(changes: Partial<S>): void {
    this.set({ ...this.subject.value, ...changes });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
