// The set-as result messages of one screen, from the operation to the snack-bar view. It holds no
// message itself: a message shown while no view is attached is dropped.
import { Subject, type Observable } from 'rxjs';

export interface SnackBarMessage {
  readonly text: string;
  readonly kind: 'info' | 'error';
}

export class SnackBarHost {
  private readonly subject = new Subject<SnackBarMessage>();
  private views = 0;

  get messages(): Observable<SnackBarMessage> {
    return this.subject.asObservable();
  }

  /** Whether a view shows this host's messages: the screen is still there. */
  get isAttached(): boolean {
    return this.views > 0;
  }

  /** Called by the view while it is mounted; returns the detach. */
  attach(): () => void {
    this.views += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.views -= 1;
    };
  }

  show(message: SnackBarMessage): void {
    this.subject.next(message);
  }
}
