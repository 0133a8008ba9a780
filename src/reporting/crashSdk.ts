// What the crash-reporting start-up and the SDK's module agree on: the app's options for the SDK
// and the reporter the module hands back. Imports neither side, so neither imports the other.
import type { BrowserOptions } from '@sentry/browser';
import type { AppConfig } from '../config/records';
import type { CrashReporter } from '../shared/crashReporter';
import type { EarlyError } from './earlyErrors';

export type CrashReportSettings = Pick<
  AppConfig,
  'packageId' | 'versionName' | 'versionCode' | 'builderVersion' | 'crashReport'
>;

export const ERROR_SAMPLE_RATE = 0.1;
export const NAVIGATION_INTEGRATION = 'UINavigationTracing';

export function releaseName(c: CrashReportSettings): string {
  return `${c.packageId}+${c.versionName}+${String(c.versionCode)}@${c.builderVersion}`;
}

/** The options the app sets; every other option keeps the SDK's default. */
export function crashReporterOptions(c: CrashReportSettings) {
  return { dsn: c.crashReport.dsn, release: releaseName(c), sampleRate: ERROR_SAMPLE_RATE };
}

/** The reporter over the loaded SDK, with the two ways in that only a late start needs. */
export interface SdkReporter extends CrashReporter {
  /** An uncaught error or unhandled rejection the SDK's own handlers were not there to see. */
  captureUncaught(error: EarlyError): void;
  /** A breadcrumb with the time it happened at (milliseconds since the epoch). */
  recordNavigationAt(
    from: string | undefined,
    to: string | undefined,
    action: 'push' | 'pop',
    at: number,
  ): void;
}

/** What the SDK's module offers (`./sentryReporter`). */
export interface CrashSdk {
  /** Initialises the SDK and sets the scope; throws when it does not start. */
  startSdk(config: CrashReportSettings, overrides?: Partial<BrowserOptions>): SdkReporter;
}
