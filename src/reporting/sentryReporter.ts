// The crash reporter over the Sentry browser SDK: options, scope, captures with their hints,
// navigation breadcrumbs, and the app runner run under its global error handlers. A reporter that
// cannot start must never stop the app: the app then runs without crash reporting.
import {
  addBreadcrumb,
  captureException,
  init,
  isEnabled,
  setTag,
  setUser,
  type BrowserOptions,
} from '@sentry/browser';
import type { AppConfig } from '../config/records';
import { devLog } from '../platform/log';
import type { DiagnosticsSink } from '../shared/diagnostics';
import type { CaptureHint, CrashReporter } from '../shared/crashReporter';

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

/** A DSN names a public key, a host and a numeric project; without one the reporter cannot run. */
function checkDsn(dsn: string): void {
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    throw new Error(dsn.trim() === '' ? 'no DSN is configured' : 'the DSN is not a URL');
  }
  const project = url.pathname.split('/').filter(Boolean).at(-1) ?? '';
  if (!/^https?:$/.test(url.protocol) || url.username === '' || !/^\d+$/.test(project)) {
    throw new Error('the DSN lacks its public key, host or project number');
  }
}

export class SentryCrashReporter implements CrashReporter {
  captureException(error: unknown, hint?: CaptureHint): Promise<void> {
    try {
      captureException(error, hint ? { extra: { ...hint } } : undefined);
    } catch {
      // Reporting is best effort.
    }
    return Promise.resolve();
  }

  recordNavigation(from: string | undefined, to: string | undefined, action: 'push' | 'pop'): void {
    try {
      const data: Record<string, string> = {
        state: action === 'push' ? 'didPush' : 'didPop',
        integration: NAVIGATION_INTEGRATION,
      };
      if (from !== undefined) data.from = from;
      if (to !== undefined) data.to = to;
      addBreadcrumb({ type: 'navigation', category: 'navigation', data });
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

export type AppRunner = (reporter: CrashReporter | undefined) => void | Promise<void>;

export interface CrashReportingOptions {
  /** SDK options laid over the app's own (tests pass a transport here). */
  readonly overrides?: Partial<BrowserOptions>;
  readonly log?: (line: string) => void;
  readonly diagnostics?: DiagnosticsSink;
}

/**
 * Starts the crash reporter, runs the app under it (the SDK's global handlers report every
 * uncaught error and unhandled rejection of the page), then sets the scope without waiting.
 */
export async function startCrashReporting(
  config: CrashReportSettings,
  appRunner: AppRunner,
  options: CrashReportingOptions = {},
): Promise<CrashReporter | undefined> {
  const log = options.log ?? devLog;
  let reporter: SentryCrashReporter | undefined;
  try {
    checkDsn(config.crashReport.dsn);
    init({ ...crashReporterOptions(config), ...options.overrides });
    if (!isEnabled()) throw new Error('the SDK did not start');
    reporter = new SentryCrashReporter();
    options.diagnostics?.record('services.crashReporting', {
      on: true,
      release: releaseName(config),
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    log(`Crash reporting is off: ${reason}`);
    options.diagnostics?.record('services.crashReporting', {
      on: false,
      release: releaseName(config),
      reason,
    });
  }
  try {
    await appRunner(reporter);
  } catch (error) {
    if (reporter) await reporter.captureException(error);
    else log(`App start failed: ${String(error)}`);
  }
  if (reporter) configureCrashScope(config);
  return reporter;
}
