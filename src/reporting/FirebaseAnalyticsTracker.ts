// The Firebase analytics tracker on the navigation: it follows the "FIREBASE_ANALYTICS_ENABLED"
// preference and sends nothing. Must never take a navigation over.
import type { NavigationListener } from '../shared/navigationListener';
import type { PreferenceStore } from '../platform/preferences';

export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

export class FirebaseAnalyticsTracker implements NavigationListener {
  enabled = true;
  /** Settles when the preference has been read. */
  readonly ready: Promise<void>;

  constructor(preferences: PreferenceStore) {
    this.ready = preferences
      .getBoolean(FIREBASE_ANALYTICS_ENABLED)
      .then((stored) => {
        if (stored !== undefined) this.enabled = stored;
      })
      .catch(() => undefined);
  }

  beforeNavigate(): Promise<boolean> {
    return Promise.resolve(false);
  }

  afterNavigate(): void {}
}
