// Starts Firebase without holding anything up and, once it runs, adds its analytics tracker to
// the navigation listeners. A failure must never reach the caller: it goes to the developer log.
import type { NavigationListener } from '../shared/navigationListener';
import type { FirebaseCore } from '../platform/firebase';
import type { PreferenceStore } from '../platform/preferences';
import type { DiagnosticsSink } from '../shared/diagnostics';
import { FirebaseAnalyticsTracker } from './FirebaseAnalyticsTracker';

export interface ListenerRegistry {
  addListener(listener: NavigationListener): void;
}

export interface FirebaseStartDeps {
  readonly firebase: FirebaseCore;
  readonly navigation: ListenerRegistry;
  readonly preferences: PreferenceStore;
  readonly log: (line: string) => void;
  readonly diagnostics?: DiagnosticsSink;
}

/** Callers do not await it; the result settles (never rejects) when Firebase is done either way. */
export function startFirebase(
  deps: FirebaseStartDeps,
): Promise<FirebaseAnalyticsTracker | undefined> {
  const log = deps.log;
  const started = (async () => deps.firebase.initializeDefaultApp())();
  return started.then(
    () => {
      const tracker = new FirebaseAnalyticsTracker(deps.preferences);
      deps.navigation.addListener(tracker);
      deps.diagnostics?.record('services.firebase', { started: true });
      return tracker;
    },
    (error: unknown) => {
      const text = error instanceof Error ? error.message : String(error);
      log('Firebase init(analytics) failed');
      log(text);
      deps.diagnostics?.record('services.firebase', { started: false, error: text });
      return undefined;
    },
  );
}
