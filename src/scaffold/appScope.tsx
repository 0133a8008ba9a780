// The app-wide dependency scope: the configuration and the process-wide services, handed down
// from the application root. Nothing else holds global references to them.
import { createContext, useContext, type ReactNode } from 'react';
import type { ActivityConfig, AppConfig } from '../config/records';
import type { NavigationService } from '../navigation/NavigationService';
import type { StoreListingHolder } from '../navigation/StoreListingHolder';
import type { AnalyticsSdk } from '../platform/analytics';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { AssetBundle } from '../platform/assets';
import type { CrashReporter } from '../shared/crashReporter';
import { StateHolder } from '../state/StateHolder';
import type { DiagnosticsLog } from '../shared/diagnostics';

/** Created first by start-up; nothing reads its contents. */
export interface AppServices {
  readonly profile: {
    readonly flag: boolean;
    readonly texts: readonly [string, string, string, string, string, string];
  };
  readonly placeholder: object;
}

export function createAppServices(): AppServices {
  return { profile: { flag: false, texts: ['', '', '', '', '', ''] }, placeholder: {} };
}

/** Drives the overlay slot above each screen; every state renders an empty box. */
export class ScreenOverlayHolder extends StateHolder<{ readonly kind: 'none' }> {
  constructor(telemetry: object | undefined) {
    if (!telemetry) throw new Error('The screen overlay needs the telemetry client to exist');
    super({ kind: 'none' });
  }
}

export interface AppScope {
  readonly config: AppConfig;
  readonly services: AppServices;
  readonly navigation: NavigationService;
  readonly analytics: AnalyticsSdk;
  readonly launcher: UrlLauncher;
  readonly assets: AssetBundle;
  readonly crashReporter: () => CrashReporter | undefined;
  readonly storeListing: StoreListingHolder;
  /** Drives the overlay slot of every non-dashboard screen. */
  readonly screenOverlay: ScreenOverlayHolder;
  /** The banner slot of a screen; a zero-size box when ads are not set up. */
  readonly bannerSlot: (activity: ActivityConfig) => ReactNode;
  /** What the services decided, for the operator's console; nothing on screen reads it. */
  readonly diagnostics: DiagnosticsLog;
}

export const AppScopeContext = createContext<AppScope | null>(null);

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope needs the application root above it');
  return scope;
}
