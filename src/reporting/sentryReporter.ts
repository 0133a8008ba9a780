// The crash reporter over the Sentry browser SDK: initialisation with the app's options, the
// scope, captures with their hints and navigation breadcrumbs. Loaded after the first screen
// (./crashReporting keeps everything until then); a reporter that cannot start must never stop
// the app.
import {
  addBreadcrumb,
  captureException,
  init,
  isEnabled,
  setTag,
  setUser,
  type BrowserOptions,
} from '@sentry/browser';
import { devLog } from '../platform/log';
import type { CaptureHint } from '../shared/crashReporter';
import {
  crashReporterOptions,
  NAVIGATION_INTEGRATION,
  type CrashReportSettings,
  type SdkReporter,
} from './crashSdk';
import type { EarlyError } from './earlyErrors';

export class SentryCrashReporter implements SdkReporter {
  captureException(error: unknown, hint?: CaptureHint): Promise<void> {
    try {
      captureException(error, hint ? { extra: { ...hint } } : undefined);
    } catch {
      // Reporting is best effort.
    }
    return Promise.resolve();
  }

  captureUncaught(early: EarlyError): void {
    try {
      // As the SDK's own global handlers would have reported it.
      captureException(early.error, {
        mechanism: { type: `auto.browser.global_handlers.on${early.kind}`, handled: false },
      });
    } catch {
      // Reporting is best effort.
    }
  }

  recordNavigation(from: string | undefined, to: string | undefined, action: 'push' | 'pop'): void {
    this.recordNavigationAt(from, to, action, undefined);
  }

  recordNavigationAt(
    from: string | undefined,
    to: string | undefined,
    action: 'push' | 'pop',
    at: number | undefined,
  ): void {
    try {
      const data: Record<string, string> = {
        state: action === 'push' ? 'didPush' : 'didPop',
        integration: NAVIGATION_INTEGRATION,
      };
      if (from !== undefined) data.from = from;
      if (to !== undefined) data.to = to;
      addBreadcrumb({
        type: 'navigation',
        category: 'navigation',
        data,
        ...(at !== undefined ? { timestamp: at / 1000 } : {}),
      });
    } catch {
      // Breadcrumbs are best effort.
    }
  }
}

/** The scope's user, then the four tags in their order. */
export function configureCrashScope(c: CrashReportSettings): void {
  try {
    setUser({ id: c.crashReport.userId });
    setTag('builderVersion', c.builderVersion);
    setTag('appId', c.packageId);
    setTag('appVersion', c.versionName);
    setTag('versionCode', String(c.versionCode));
  } catch (error) {
    devLog(`Crash-report scope not set: ${String(error)}`);
  }
}

/** Initialises the SDK (its global handlers report every uncaught error from now on) and the scope. */
export function startSdk(
  config: CrashReportSettings,
  overrides?: Partial<BrowserOptions>,
): SentryCrashReporter {
  init({ ...crashReporterOptions(config), ...overrides });
  if (!isEnabled()) throw new Error('the SDK did not start');
  configureCrashScope(config);
  return new SentryCrashReporter();
}
