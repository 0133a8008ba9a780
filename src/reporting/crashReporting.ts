// Starts crash reporting without making the first screen wait for the SDK: the app runs under a
// reporter at once, which keeps every capture, navigation breadcrumb and uncaught error (from the
// first line of start-up) until the SDK has loaded, then hands them to it in order, under the
// same options and scope. A reporter that cannot start must never stop the app.
import type { BrowserOptions } from '@sentry/browser';
import type { CaptureHint, CrashReporter } from '../shared/crashReporter';
import type { DiagnosticsSink } from '../shared/diagnostics';
import { releaseName, type CrashReportSettings, type CrashSdk, type SdkReporter } from './crashSdk';
import type { EarlyError, EarlyErrorBuffer } from './earlyErrors';

/** A DSN names a public key, a host and a numeric project; without one the reporter cannot run. */
export function checkDsn(dsn: string): void {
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

export type AppRunner = (reporter: CrashReporter | undefined) => void | Promise<void>;

export interface CrashReportingOptions {
  /** SDK options laid over the app's own (tests pass a transport here). */
  readonly overrides?: Partial<BrowserOptions>;
  readonly log: (line: string) => void;
  /** The wall clock of the breadcrumbs kept until the SDK is up. */
  readonly now: () => number;
  /** The SDK loads once this settles (the web app: after the first screen is painted). */
  readonly loadAfter?: Promise<unknown>;
  /** Loads the SDK's module: the composition root picks it. */
  readonly loadSdk: () => Promise<CrashSdk>;
  /** Uncaught errors kept since the first line of start-up; stopped once the SDK is up. */
  readonly earlyErrors?: EarlyErrorBuffer;
  readonly diagnostics?: DiagnosticsSink;
}

type Pending =
  | { readonly type: 'capture'; readonly error: unknown; readonly hint?: CaptureHint }
  | { readonly type: 'uncaught'; readonly error: EarlyError }
  | {
      readonly type: 'navigation';
      readonly from: string | undefined;
      readonly to: string | undefined;
      readonly action: 'push' | 'pop';
      readonly at: number;
    };

/** Beyond this, what waits for the SDK is dropped (oldest kept): a storm, not a story. */
const PENDING_LIMIT = 200;

/** Forwards to the SDK once it is up; until then keeps everything in order. */
export class DeferredCrashReporter implements CrashReporter {
  private pending: Pending[] | undefined = [];
  private sdk: SdkReporter | undefined;

  constructor(private readonly now: () => number) {}

  captureException(error: unknown, hint?: CaptureHint): Promise<void> {
    if (this.sdk) return this.sdk.captureException(error, hint);
    this.keep({ type: 'capture', error, hint });
    return Promise.resolve();
  }

  recordNavigation(from: string | undefined, to: string | undefined, action: 'push' | 'pop'): void {
    if (this.sdk) this.sdk.recordNavigation(from, to, action);
    else this.keep({ type: 'navigation', from, to, action, at: this.now() });
  }

  captureUncaught(error: EarlyError): void {
    if (this.sdk) this.sdk.captureUncaught(error);
    else this.keep({ type: 'uncaught', error });
  }

  private keep(item: Pending) {
    if (this.pending && this.pending.length < PENDING_LIMIT) this.pending.push(item);
  }

  /** The SDK is up: everything kept goes to it in the order it happened. */
  attach(sdk: SdkReporter): void {
    const kept = this.pending ?? [];
    this.pending = undefined;
    this.sdk = sdk;
    for (const item of kept) {
      try {
        if (item.type === 'capture') void sdk.captureException(item.error, item.hint);
        else if (item.type === 'uncaught') sdk.captureUncaught(item.error);
        else sdk.recordNavigationAt(item.from, item.to, item.action, item.at);
      } catch {
        // Reporting is best effort.
      }
    }
  }

  /** The SDK will never come: drop what was kept and keep nothing more. */
  giveUp(): void {
    this.pending = undefined;
  }
}

export interface StartedCrashReporting {
  /** The reporter the app runs under, or undefined when crash reporting is off. */
  readonly reporter: CrashReporter | undefined;
  /** Settles once the SDK is up (true) or will never be (false). */
  readonly sdkStarted: Promise<boolean>;
}

/**
 * Starts the crash reporter and runs the app under it. The SDK is loaded once `loadAfter` has
 * settled; until then the reporter keeps what it is given, and the early-error buffer keeps the
 * page's uncaught errors. Then the SDK is initialised with the app's options, the scope is set,
 * and everything kept is sent under both.
 */
export async function startCrashReporting(
  config: CrashReportSettings,
  appRunner: AppRunner,
  options: CrashReportingOptions,
): Promise<StartedCrashReporting> {
  const log = options.log;
  const early = options.earlyErrors;
  const off = (error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    log(`Crash reporting is off: ${reason}`);
    options.diagnostics?.record('services.crashReporting', {
      on: false,
      release: releaseName(config),
      reason,
    });
  };
  let reporter: DeferredCrashReporter | undefined;
  try {
    checkDsn(config.crashReport.dsn);
    reporter = new DeferredCrashReporter(options.now);
    early?.forwardTo((e) => reporter?.captureUncaught(e));
  } catch (error) {
    early?.stop();
    off(error);
  }
  try {
    await appRunner(reporter);
  } catch (error) {
    if (reporter) await reporter.captureException(error);
    else log(`App start failed: ${String(error)}`);
  }
  if (!reporter) return { reporter, sdkStarted: Promise.resolve(false) };
  const deferred = reporter;
  const load = options.loadSdk;
  const sdkStarted = (async () => {
    try {
      await options.loadAfter;
    } catch {
      // Only the moment matters.
    }
    try {
      const sdk = (await load()).startSdk(config, options.overrides);
      // The SDK's own handlers are in place from here on: the buffer's would report twice.
      early?.stop();
      deferred.attach(sdk);
      options.diagnostics?.record('services.crashReporting', {
        on: true,
        release: releaseName(config),
      });
      return true;
    } catch (error) {
      early?.stop();
      deferred.giveUp();
      off(error);
      return false;
    }
  })();
  return { reporter, sdkStarted };
}
