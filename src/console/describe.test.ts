/*
 * Checks the wording describeEntry gives for recorded facts, and the clock format it relies on.
 * Two small builders make the entries: one wraps data of some kind, the other starts from a
 * complete ad decision and overrides a few fields. The decision cases look for one reason among
 * the details, while the cases for other kinds compare the whole result. Expected times come from
 * dates built with local parts, so they hold in any time zone.
 */
import type { DiagnosticEntry, DiagnosticKind, DiagnosticKinds } from '../shared/diagnostics';
import { clockTime, describeEntry } from './describe';

/**
 * The type parameter ties the data to its kind, so a row with the wrong fields fails to compile.
 * The cast is needed because TypeScript cannot match a generic pair to one member of the union.
 * The zeros for seq and at do no harm, since describeEntry reads neither.
 */
const entry = <K extends DiagnosticKind>(kind: K, data: DiagnosticKinds[K]) =>
  ({ seq: 0, at: 0, kind, data }) as DiagnosticEntry;

/**
 * The base is a refusal at count 1 of 3. The changes are spread last so that they win, even an
 * explicit undefined, which the "no threshold yet" row uses to clear the threshold.
 */
const decision = (changes: Partial<DiagnosticKinds['ads.decision']>) =>
  entry('ads.decision', {
    to: '/audioplayer_1',
    count: 1,
    threshold: 3,
    placements: 1,
    ready: 0,
    activityEnabled: true,
    activityNetworks: ['applovinInterstitial'],
    minIntervalMs: 120_000,
    intervalLeftMs: 0,
    remoteAllowed: true,
    outcome: 'threshold',
    ...changes,
  });

describe('the console puts each decision in plain words', () => {
  it.each([
    [
      'threshold',
      {},
      'No interstitial: too few navigations yet',
      'Navigation count 1, threshold 3',
    ],
    [
      'interval',
      { outcome: 'interval', intervalLeftMs: 90_500 },
      'No interstitial: the minimum interval has not passed',
      'Minimum interval 120 s: 90.5 s left',
    ],
    [
      'remote switch',
      { outcome: 'remoteOff', remoteAllowed: false, ready: 1 },
      'No interstitial: switched off by the telemetry endpoint',
      'Remote switch: interstitials off',
    ],
    [
      'screen off',
      { outcome: 'activityOff', activityEnabled: false },
      'No interstitial: this screen does not allow them',
      'This screen has interstitials off',
    ],
    [
      'not ready',
      { outcome: 'notReady', count: 4 },
      'No interstitial: no ad was ready (one is loading)',
      'Ads ready: 0 of 1',
    ],
    [
      'shown',
      { outcome: 'shown', ready: 1, count: 3 },
      'Interstitial shown: the navigation waits until it is closed',
      'Ads ready: 1 of 1',
    ],
    [
      'no threshold yet',
      { threshold: undefined },
      'No interstitial: too few navigations yet',
      'Navigation count 1, threshold not drawn yet',
    ],
  ] as const)('%s', (_, changes, headline, reason) => {
    const described = describeEntry(decision(changes));
    expect(described.headline).toBe(headline);
    // On an array, toContain wants an element equal to the whole line, so a partial phrase would
    // not pass.
    expect(described.details).toContain(reason);
    expect(described.details[0]).toBe('To /audioplayer_1');
  });

  it.each([
    [
      entry('telemetry.answer', {
        url: 'https://t.example/v3/ping/?l=1',
        status: 200,
        answer: '{"isEnabled":false}',
        applied: ['isEnabled = false'],
        nextPingAt: new Date(2026, 0, 1, 12, 30, 5).getTime(),
      }),
      'Ping answered (HTTP 200)',
      [
        'Answer: {"isEnabled":false}',
        'Settings applied: isEnabled = false',
        'Next ping at 12:30:05',
      ],
    ],
    [
      entry('telemetry.answer', {
        url: 'https://t.example/v3/ping/',
        applied: [],
        error: 'TypeError: Failed to fetch',
        nextPingAt: new Date(2026, 0, 1, 9, 0, 0).getTime(),
      }),
      'Ping failed: TypeError: Failed to fetch',
      ['Next ping at 09:00:00'],
    ],
    [
      entry('telemetry.answer', {
        url: 'https://t.example/v3/ping/',
        status: 200,
        answer: '{}',
        applied: [],
        nextPingAt: new Date(2026, 0, 1, 9, 0, 0).getTime(),
      }),
      'Ping answered (HTTP 200)',
      ['Answer: {}', 'Settings applied: none (nothing to change)', 'Next ping at 09:00:00'],
    ],
    [entry('ads.resumed', { cause: 'closed' }), 'Held navigation went on: the ad was closed', []],
    [
      entry('services.crashReporting', {
        on: false,
        release: 'a+1+2@3',
        reason: 'no DSN is configured',
      }),
      'Crash reporting off: no DSN is configured',
      ['Release a+1+2@3'],
    ],
    [
      entry('services.device', { androidLevel: 19, adsOn: false }),
      'Android SDK level 19: ads off (below 20)',
      [],
    ],
    [
      entry('analytics.event', { name: 'v3-navigation', params: { to: 'about_activity' } }),
      'v3-navigation',
      ['to = about_activity'],
    ],
    [
      entry('ads.bannerLoaded', { adUnitId: 'b1', refresh: true }),
      'Banner refreshed',
      ['Ad unit b1'],
    ],
    [
      entry('offline.waiting', {}),
      'A new version is waiting: it starts the next time the app is opened',
      [],
    ],
  ])('phrases a recorded fact (%#)', (e, headline, details) => {
    // An exact comparison: an extra, missing or reordered detail line fails the row, and an empty
    // list proves that the headline stands alone.
    expect(describeEntry(e)).toEqual({ headline, details });
  });

  it('gives the local time of day to the second', () => {
    // Months count from 0, so 11 is December. The single digits prove the zero padding, and the
    // 678 ms show that fractions are cut, not rounded up to 06.
    expect(clockTime(new Date(2026, 11, 21, 3, 4, 5, 678).getTime())).toBe('03:04:05');
  });
});
