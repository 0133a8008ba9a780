// App lifecycle notifications. On the web the page's visibility stands for foreground and
// background. Must never call a listener for a change that did not happen.
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecycleSource {
  /** Calls the listener on every change; the result stops the notifications. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

type VisibilityDocument = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

export class WebLifecycle implements LifecycleSource {
  constructor(private readonly doc: VisibilityDocument = document) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    let last = this.doc.visibilityState;
    const onChange = () => {
      const now = this.doc.visibilityState;
      // Some browsers repeat the event without a change; the app must not ping twice for it.
      if (now === last) return;
      last = now;
      listener(now === 'hidden' ? 'paused' : 'resumed');
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}
