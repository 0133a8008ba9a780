// Firebase core: the default app, started without explicit options so the platform's own
// resource configuration is used. On the web there is none and the start fails with
// "app/no-options"; this module reports that failure and must never hide it.
export interface FirebaseCore {
  initializeDefaultApp(): Promise<void>;
}

export class WebFirebaseCore implements FirebaseCore {
  /** `loadAfter`: the start is asked for at once, but its code loads only once this settles. */
  constructor(private readonly loadAfter: Promise<unknown> = Promise.resolve()) {}

  async initializeDefaultApp(): Promise<void> {
    // Nothing of it is needed for the first screen, so it does not compete with it.
    await this.loadAfter.catch(() => undefined);
    const { initializeApp } = await import('firebase/app');
    initializeApp();
  }
}
