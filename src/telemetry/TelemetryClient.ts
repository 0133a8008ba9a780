// The builder platform's telemetry: pings with remote settings and signed interstitial impression
// reports. An optional service: it must never throw toward its callers, never show anything to
// the user, and never send or print the signing key.
import type { Observable } from 'rxjs';
import type { TelemetryConfig } from '../config/records';
import { AnswerTooLargeError, OriginRefusedError, type HttpClient } from '../platform/http';
import type { LifecycleSource, LifecycleState } from '../platform/lifecycle';
import type { Clock, TimerHandle, Timers } from '../shared/clock';
import { noDiagnostics, type DiagnosticsSink } from '../shared/diagnostics';
import type { IntervalTarget, TelemetryLink } from '../shared/interstitialLink';
import { signReport } from './signature';
import { SingleSubscriptionStream } from './SingleSubscriptionStream';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const REPING_MS = 30 * 60 * 1000;
/** The longest a telemetry request may take, answer included. */
export const REQUEST_TIMEOUT_MS = 15_000;

export interface TelemetryDeps {
  readonly http: HttpClient;
  readonly now: Clock;
  readonly timers: Timers;
  /** A uniform random number in [0, 1). */
  readonly random: () => number;
  readonly lifecycle: LifecycleSource;
  /** Signs the impression reports; undefined where the browser has no Web Crypto. */
  readonly subtle: SubtleCrypto | undefined;
  /** Plain console prints. */
  readonly print: (line: string) => void;
  /** The developer log. */
  readonly log: (line: string) => void;
  readonly diagnostics?: DiagnosticsSink;
  /** The time limit of each request; REQUEST_TIMEOUT_MS unless a test shortens it. */
  readonly requestTimeoutMs?: number;
}

/** How much of an answer the console keeps. */
const KEPT_ANSWER_CHARS = 2048;
/** The most of an answer that is read: anything longer is an error and applies nothing. */
export const MAX_ANSWER_BYTES = 64 * 1024;
/** The most of an answer that is printed. */
export const MAX_PRINTED_CHARS = 2048;

class SettingsError extends Error {}

/** A request that did not finish in time; its message is what the console prints. */
class TimedOutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms / 1000} s`);
  }
}

function decodeBody(body: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'iso-8859-1';
  return new TextDecoder(charset).decode(body);
}

export class TelemetryClient implements TelemetryLink {
  private readonly http: HttpClient;
  private readonly now: Clock;
  private readonly timers: Timers;
  private readonly random: () => number;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly print: (line: string) => void;
  private readonly log: (line: string) => void;
  private readonly diagnostics: DiagnosticsSink;
  private readonly timeoutMs: number;
  private readonly splash = new SingleSubscriptionStream<number>();

  private launchPending = true;
  private resumePending = false;
  private remoteEnabled = true;
  private repingTimer: TimerHandle | undefined;
  private interstitials: IntervalTarget | undefined;
  private remoteInterval: number | undefined;

  constructor(
    readonly config: TelemetryConfig,
    deps: TelemetryDeps,
  ) {
    this.http = deps.http;
    this.now = deps.now;
    this.timers = deps.timers;
    this.random = deps.random;
    this.subtle = deps.subtle;
    this.print = deps.print;
    this.log = deps.log;
    this.diagnostics = deps.diagnostics ?? noDiagnostics;
    this.timeoutMs = deps.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    try {
      deps.lifecycle.subscribe((state) => this.onLifecycleChange(state));
    } catch (error) {
      this.print(`Telemetry cannot follow the app lifecycle: ${String(error)}`);
    }
    if (config.enabled) void this.ping();
  }

  /** Splash delays from the remote settings; kept until the first (and only) listener. */
  get splashDelays(): Observable<number> {
    return this.splash.stream;
  }

  get hasPendingReping(): boolean {
    return this.repingTimer !== undefined;
  }

  /**
   * Makes the remote settings' interstitial interval the target's minimum interval, now (when
   * an answer has already come) and on every answer that carries one.
   */
  paceInterstitials(target: IntervalTarget): void {
    this.interstitials = target;
    if (this.remoteInterval !== undefined) target.setMinInterval(this.remoteInterval);
  }

  interstitialsAllowed(): boolean {
    return !this.config.enabled || this.remoteEnabled;
  }

  async ping(): Promise<void> {
    let url = '';
    let status: number | undefined;
    let answerText: string | undefined;
    let failure: string | undefined;
    const applied: string[] = [];
    try {
      const host = new URL(this.config.endpointBase).hostname;
      const launch = this.launchPending ? '1' : '0';
      this.launchPending = false;
      const resume = this.resumePending ? '1' : '0';
      this.resumePending = false;
      const query = new URLSearchParams([
        ['_v', '3'],
        ['a', this.config.appKey],
        ['l', launch],
        ['f', resume],
        ['_cb', String(this.now())],
      ]);
      url = `https://${host}${PING_PATH}?${query.toString()}`;
      this.print(`Ping url -> ${url}`);
      this.diagnostics.record('telemetry.ping', {
        url,
        launch: launch === '1',
        resume: resume === '1',
      });
      const response = await this.get(url, 'Ping');
      status = response.status;
      const answer: unknown = JSON.parse(decodeBody(response.body, response.contentType));
      answerText = printable(answer);
      this.print(clip(answerText));
      this.applySettings(answer, applied);
    } catch (error) {
      failure = String(error);
      if (error instanceof TimedOutError) this.print(error.message);
      else this.print(`Telemetry ping failed: ${clip(failure)}`);
      this.explain(error);
    }
    this.armReping();
    this.diagnostics.record('telemetry.answer', {
      url,
      status,
      answer: answerText?.slice(0, KEPT_ANSWER_CHARS),
      applied,
      error: failure,
      nextPingAt: this.now() + REPING_MS,
    });
  }

  onLifecycleChange(state: LifecycleState): void {
    if (!this.config.enabled) return;
    if (state === 'paused') {
      this.resumePending = true;
      this.cancelReping();
      this.diagnostics.record('telemetry.paused', {});
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  async reportInterstitialImpression(): Promise<void> {
    if (!this.config.enabled) return;
    let url: string | undefined;
    try {
      const t = String(this.now());
      if (!this.subtle) throw new Error('Web Crypto is not available to sign the report');
      const text = `${this.config.appKey}:${t}:applovin:i`;
      const signature = await signReport(this.subtle, this.config.signingKey, text);
      const host = new URL(this.config.endpointBase).hostname;
      const query = new URLSearchParams([
        ['_v', '3'],
        ['a', this.config.appKey],
        ['n', 'applovin'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      url = `https://${host}${EVENT_PATH}?${query.toString()}`;
      this.print(`Report url -> ${url}`);
      const response = await this.get(url, 'Report');
      this.diagnostics.record('telemetry.report', { url, status: response.status });
    } catch (error) {
      this.print(`Telemetry report failed: ${String(error)}`);
      this.diagnostics.record('telemetry.report', { url, error: String(error) });
      this.explain(error);
    }
  }

  /**
   * A request with its time limit: past it the request is abandoned and counts as failed, even
   * if the answer had begun (headers and then nothing, or a byte at a time).
   */
  private async get(url: string, what: string) {
    const abort = new AbortController();
    let timer: TimerHandle | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => {
        const error = new TimedOutError(what, this.timeoutMs);
        abort.abort(error);
        reject(error);
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([
        this.http.get(url, { maxBytes: MAX_ANSWER_BYTES, signal: abort.signal }),
        late,
      ]);
    } finally {
      if (timer !== undefined) this.timers.clearTimeout(timer);
    }
  }

  /** Says in the developer log what a deployment has to change, where a failure tells. */
  private explain(error: unknown): void {
    if (error instanceof OriginRefusedError) {
      this.log(
        `Telemetry endpoint refused the origin ${error.pageOrigin}: ${error.endpoint} must answer ` +
          `with Access-Control-Allow-Origin: ${error.pageOrigin} (or *); until it does, remote ` +
          `settings are not applied`,
      );
    } else if (error instanceof AnswerTooLargeError) {
      this.log(`Telemetry answer ignored: longer than ${error.maxBytes} bytes`);
    }
  }

  /** Closes the splash-delay stream; pings and the lifecycle registration go on. */
  close(): void {
    this.splash.close();
  }

  /** Applies the answer's settings in order; `applied` names each one as it takes effect. */
  private applySettings(answer: unknown, applied: string[]): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new SettingsError(`The answer is not an object: ${printable(answer)}`);
    }
    const settings = answer as Record<string, unknown>;
    const isEnabled = settings.isEnabled;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw new SettingsError('"isEnabled" is not a boolean');
      this.remoteEnabled = isEnabled;
      applied.push(`isEnabled = ${String(isEnabled)}`);
    }
    const delay = settings.interstitialDelay;
    if (delay !== undefined && delay !== null) {
      if (!Number.isInteger(delay))
        throw new SettingsError('"interstitialDelay" is not an integer');
      this.remoteInterval = delay as number;
      this.interstitials?.setMinInterval(this.remoteInterval);
      applied.push(`interstitialDelay = ${String(delay)} ms`);
    }
    const min = settings.splashDelayMin;
    const max = settings.splashDelayMax;
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      if (!Number.isInteger(min) || !Number.isInteger(max)) {
        throw new SettingsError('A splash delay bound is not an integer');
      }
      const low = min as number;
      const high = max as number;
      if (high < low) throw new SettingsError('"splashDelayMax" is below "splashDelayMin"');
      const r = this.random();
      const span = high - low;
      // Bounds near the largest numbers overflow the span; mix them instead.
      const value = Number.isFinite(span + 1)
        ? low + Math.floor(r * (span + 1))
        : Math.floor(low * (1 - r) + high * r);
      const chosen = Math.min(high, Math.max(low, value));
      this.splash.add(chosen);
      applied.push(`splash delay = ${String(chosen)} (from ${String(low)}..${String(high)})`);
    }
  }

  private armReping(): void {
    this.cancelReping();
    this.repingTimer = this.timers.setTimeout(() => {
      this.repingTimer = undefined;
      void this.ping();
    }, REPING_MS);
  }

  private cancelReping(): void {
    if (this.repingTimer === undefined) return;
    this.timers.clearTimeout(this.repingTimer);
    this.repingTimer = undefined;
  }
}

/** At most the printable part of a long text, saying how much was left out. */
function clip(text: string): string {
  if (text.length <= MAX_PRINTED_CHARS) return text;
  return `${text.slice(0, MAX_PRINTED_CHARS)}… (${text.length - MAX_PRINTED_CHARS} more characters)`;
}

/** The parsed answer as printed; a value too deep to print must not stop the settings. */
function printable(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
