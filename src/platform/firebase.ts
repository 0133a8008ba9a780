// Firebase core: the default app, started without explicit options so the platform's own
// resource configuration is used. On the web there is none and the start fails with
// "app/no-options"; this module reports that failure and must never hide it.
export interface FirebaseCore {
  initializeDefaultApp(): Promise<void>;
}

export class WebFirebaseCore implements FirebaseCore {
  async initializeDefaultApp(): Promise<void> {
    // Loaded on demand: nothing of it is needed for the first screen.
    const { initializeApp } = await import('firebase/app');
    initializeApp();
  }
}
