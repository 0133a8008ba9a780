// Puts each recorded fact into plain words for the operator: a headline and the reasons or
// details under it. Pure; the console draws and exports what this returns.
import type { DiagnosticEntry, ResumeCause } from '../shared/diagnostics';

/**
 * What one entry turns into: a headline that can stand alone and zero or more lines under it. The
 * fields are readonly because many results share one empty list.
 */
export interface Described {
  readonly headline: string;
  readonly details: readonly string[];
}

/**
 * Fills with zeros on the left, so 5 becomes "05"; a number already wide enough is left whole,
 * never cut.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local time of day of a moment, to the second. */
export function clockTime(at: number): string {
  // The getters used below read the time zone of the device, so the same moment gives different
  // text in different zones. Milliseconds are dropped.
  const d = new Date(at);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Whole seconds print without a decimal and others with one: 120000 ms gives "120 s", 90500 ms
 * gives "90.5 s".
 */
const seconds = (ms: number) => {
  const s = ms / 1000;
  return `${Number.isInteger(s) ? s : s.toFixed(1)} s`;
};

/**
 * Each phrase completes the sentence "Held navigation went on: …". The Record type makes the
 * compiler demand a phrase for every cause, so a new ResumeCause cannot be forgotten here.
 */
const RESUMED: Readonly<Record<ResumeCause, string>> = {
  closed: 'the ad was closed',
  displayFailed: 'the ad failed to display',
  notShown: 'the ad could not be shown',
  neverAppeared: 'the ad never appeared',
  superseded: 'a newer navigation came before the ad appeared',
};

/**
 * The outcome alone picks the headline. The details then list every condition, whatever the
 * outcome, so the operator also sees the ones that did not decide. With count 1, threshold 3 and
 * outcome "threshold", the headline says too few navigations and the second detail shows both
 * numbers.
 */
function describeDecision(d: Extract<DiagnosticEntry, { kind: 'ads.decision' }>['data']) {
  const headline = {
    shown: 'Interstitial shown: the navigation waits until it is closed',
    threshold: 'No interstitial: too few navigations yet',
    noPlacements: 'No interstitial: no interstitial ad unit is set up',
    activityOff: 'No interstitial: this screen does not allow them',
    otherNetwork: 'No interstitial: this screen asks for another ad network',
    interval: 'No interstitial: the minimum interval has not passed',
    notReady: 'No interstitial: no ad was ready (one is loading)',
    remoteOff: 'No interstitial: switched off by the telemetry endpoint',
  }[d.outcome];
  // Compared with undefined rather than tested for truth, so a threshold of 0 would print as "0"
  // and not as missing.
  const threshold = d.threshold === undefined ? 'not drawn yet' : String(d.threshold);
  // An empty network list joins to an empty string, which the || turns into "no network". The
  // networks are named only when the screen allows interstitials.
  const screen = d.activityEnabled
    ? `allows interstitials from ${d.activityNetworks.join(', ') || 'no network'}`
    : 'has interstitials off';
  return {
    headline,
    details: [
      `To ${d.to}`,
      `Navigation count ${String(d.count)}, threshold ${threshold}`,
      d.intervalLeftMs > 0
        ? `Minimum interval ${seconds(d.minIntervalMs)}: ${seconds(d.intervalLeftMs)} left`
        : `Minimum interval ${seconds(d.minIntervalMs)}: none left`,
      `Remote switch: ${d.remoteAllowed ? 'interstitials allowed' : 'interstitials off'}`,
      `This screen ${screen}`,
      `Ads ready: ${String(d.ready)} of ${String(d.placements)}`,
    ],
  };
}

/**
 * Each case narrows the entry to its kind, which gives its data the right type. There is no
 * default: under strict null checks, a new kind without a case makes the function fall off its end
 * and fail to compile. Addresses, answers and error texts are copied as recorded, with no masking
 * here; buildReport scrubs the result, so any other caller that shows or writes it must do the
 * same.
 */
export function describeEntry(entry: DiagnosticEntry): Described {
  const none: readonly string[] = [];
  switch (entry.kind) {
    case 'analytics.event': {
      const params = Object.entries(entry.data.params).map(([k, v]) => `${k} = ${v}`);
      return { headline: entry.data.name, details: params.length ? params : ['no parameters'] };
    }
    case 'telemetry.ping': {
      // Flags that are off leave empty strings, which the filter removes. Both on gives "Ping sent
      // (first of this start, back from the background)"; neither leaves out the brackets.
      const marks = [
        entry.data.launch ? 'first of this start' : '',
        entry.data.resume ? 'back from the background' : '',
      ].filter(Boolean);
      return {
        headline: marks.length ? `Ping sent (${marks.join(', ')})` : 'Ping sent',
        details: [entry.data.url],
      };
    }
    case 'telemetry.answer': {
      const d = entry.data;
      // The leading space belongs to the optional part, so a missing status leaves no gap in the
      // headline.
      const status = d.status === undefined ? '' : ` (HTTP ${String(d.status)})`;
      let headline: string;
      // The answer is tested before the error, because an answer can arrive along with an error;
      // that pair reads "Ping answered …, but: …". An empty answer still counts as one, since only
      // undefined means failure.
      if (d.answer === undefined) headline = `Ping failed: ${d.error ?? 'no answer'}`;
      else if (d.error !== undefined) headline = `Ping answered${status}, but: ${d.error}`;
      else headline = `Ping answered${status}`;
      const details: string[] = [];
      if (d.answer !== undefined) details.push(`Answer: ${d.answer}`);
      // A failed ping gets no settings line, because "none" would suggest that an answer had been
      // read. Its only detail is the time of the next ping.
      if (d.answer !== undefined) {
        details.push(
          d.applied.length
            ? `Settings applied: ${d.applied.join('; ')}`
            : 'Settings applied: none (nothing to change)',
        );
      }
      details.push(`Next ping at ${clockTime(d.nextPingAt)}`);
      return { headline, details };
    }
    case 'telemetry.paused':
      return { headline: 'App in the background: pings stop until it comes back', details: none };
    case 'telemetry.report':
      return {
        headline:
          entry.data.error === undefined
            ? `Impression report sent (HTTP ${String(entry.data.status)})`
            : `Impression report failed: ${entry.data.error}`,
        details: entry.data.url === undefined ? none : [entry.data.url],
      };
    case 'ads.decision':
      return describeDecision(entry.data);
    case 'ads.resumed':
      return {
        headline: `Held navigation went on: ${RESUMED[entry.data.cause]}`,
        details: none,
      };
    case 'ads.displayed':
      return { headline: 'Interstitial displayed', details: [`Ad unit ${entry.data.adUnitId}`] };
    case 'ads.loaded':
      return {
        headline: `Interstitial loaded from ${entry.data.network}`,
        details: [`Ad unit ${entry.data.adUnitId}`],
      };
    case 'ads.loadFailed':
      return {
        headline: `Interstitial failed to load (code ${String(entry.data.code)}): retrying in ${String(entry.data.retryInSeconds)} s`,
        details: [`Ad unit ${entry.data.adUnitId}`],
      };
    case 'ads.bannerLoaded':
      return {
        headline: entry.data.refresh ? 'Banner refreshed' : 'Banner loaded',
        details: [`Ad unit ${entry.data.adUnitId}`],
      };
    case 'ads.bannerFailed':
      return {
        headline: `Banner failed to load (code ${String(entry.data.code)})`,
        details: [`Ad unit ${entry.data.adUnitId}`],
      };
    case 'services.start':
      return { headline: 'Start-up began', details: none };
    case 'services.crashReporting':
      return {
        headline: entry.data.on
          ? 'Crash reporting on'
          : `Crash reporting off: ${entry.data.reason ?? 'no reason given'}`,
        details: [`Release ${entry.data.release}`],
      };
    case 'services.firebase':
      return entry.data.started
        ? { headline: 'Firebase started: its tracker follows the navigation', details: none }
        : { headline: `Firebase did not start: ${entry.data.error ?? ''}`.trim(), details: none };
    // The 3 s is fixed text, not read from the entry, so it must be kept in step with the real
    // time limit by hand.
    case 'services.adSdk': {
      const headline = {
        answered: 'Ad SDK started',
        timeout: 'Ad SDK did not answer within 3 s; start-up went on',
        failed: 'Ad SDK failed to start; start-up went on',
      }[entry.data.outcome];
      return { headline, details: entry.data.adapters.map((a) => `Adapter ${a}`) };
    }
    // The adsOn flag picks the wording; the level is not compared here. The 20 is fixed text, so a
    // change of the limit elsewhere needs a change here too.
    case 'services.device':
      return {
        headline:
          entry.data.androidLevel === undefined
            ? 'Device level: none (not Android); ads on'
            : `Android SDK level ${String(entry.data.androidLevel)}: ads ${entry.data.adsOn ? 'on' : 'off (below 20)'}`,
        details: none,
      };
    case 'services.adsFailed':
      return { headline: `Ad start-up failed: ${entry.data.error}`, details: none };
    case 'offline.unsupported':
      return { headline: 'This browser cannot keep an offline copy', details: none };
    case 'offline.registered':
      return {
        headline: entry.data.controlled
          ? 'Offline copy installed: this page runs from it'
          : 'Offline copy set up: it serves the app from the next start',
        details: none,
      };
    case 'offline.installed':
      return { headline: 'Offline copy installed', details: none };
    case 'offline.waiting':
      return {
        headline: 'A new version is waiting: it starts the next time the app is opened',
        details: none,
      };
    case 'offline.failed':
      return { headline: `Offline copy could not be set up: ${entry.data.error}`, details: none };
  }
}
