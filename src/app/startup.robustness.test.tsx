// Start-up with every optional service failing at once (the ad SDK throws from every call,
// telemetry is unreachable, the crash reporter has no DSN, Firebase and the preference store
// fail): the cover still appears and the app is fully usable.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ManualTimers } from '../ads/testFakes';
import { createGeneratedConfig } from '../generated/app';
import type { AdSdk } from '../platform/adSdk';
import { InMemoryAnalytics } from '../platform/analytics';
import { WebAssetBundle } from '../platform/assets';
import { createSandboxedWebView } from '../platform/webView/SandboxedWebView';
import { CapacitorPreferenceStore } from '../platform/preferences';
import { noDiagnostics } from '../shared/diagnostics';
import { startApp } from './startApp';
import { shippedFiles } from '../test/shippedFiles';
import { createWebPlatform, webAudio } from './webPlatform';
import { preloadApp } from '../test/renderApp';

/**
 * Throws synchronously when called, unlike the rejected promises used further down, so a caller's
 * `try` is put to the test as well as its `.catch`. The extra arrow delays the throw until the
 * call; building the object that holds it stays harmless.
 */
const fail = (what: string) => () => {
  throw new Error(`${what} failed`);
};

/** An ad SDK plug-in that throws from every call but the watch of an interstitial. */
const throwingSdk: AdSdk = {
  initialize: fail('initialize'),
  setInterstitialCallbacks: fail('setInterstitialCallbacks'),
  loadInterstitial: fail('loadInterstitial'),
  isInterstitialReady: fail('isInterstitialReady'),
  showInterstitial: fail('showInterstitial'),
  // Hands back an unsubscribe that does nothing, so whoever watches can also clean up on unmount.
  // The second test swaps in a throwing one.
  watchInterstitial: () => () => undefined,
  createBanner: fail('createBanner'),
};

/**
 * Resolves when `startApp` does, which does not wait for the service start-up or the view tree.
 * Callers must therefore await the cover with a `findBy` query before touching the screen.
 */
async function startEverythingFailing(adSdk: AdSdk = throwingSdk) {
  const logged: string[] = [];
  const printed: string[] = [];
  let pings = 0;
  const analytics = new InMemoryAnalytics();
  const config = createGeneratedConfig();
  const assets = new WebAssetBundle(shippedFiles(config), () =>
    Promise.reject(new TypeError('offline')),
  );
  // The overrides must follow the spread to win over the browser's pieces. No `diagnostics` is
  // passed to `startApp` itself, so it creates its own record, and that is the one returned below;
  // `noDiagnostics` only reaches the web platform.
  const started = await startApp({
    ...createWebPlatform({
      diagnostics: noDiagnostics,
      appFiles: [],
      firstPaint: Promise.resolve(),
    }),
    analytics,
    // Both levels are spread so that `dsn` alone differs from the generated configuration.
    createConfig: () => {
      const base = createGeneratedConfig();
      return { ...base, crashReport: { ...base.crashReport, dsn: '' } };
    },
    preferences: new CapacitorPreferenceStore({
      keys: () => Promise.reject(new Error('store unreadable')),
      get: () => Promise.reject(new Error('store unreadable')),
    }),
    // `startServices` awaits the Android level before it touches a placement, so this rejection
    // goes straight to its catch and becomes the `services.adsFailed` entry. Firebase still gets
    // its turn, because the continuation runs either way.
    services: () => ({
      device: { androidSdkLevel: () => Promise.reject(new Error('no device info')) },
      adSdk,
      firebase: { initializeDefaultApp: () => Promise.reject(new Error('app/no-options')) },
      lifecycle: { subscribe: fail('lifecycle') },
    }),
    // With no third argument, `webAudio` falls back to importing the real audio module on demand,
    // here with the bundle whose fetches reject.
    audio: (c) => webAudio(c.packageId, assets),
    launcher: { canOpen: async () => false, openExternal: fail('openExternal') },
    assets,
    webView: createSandboxedWebView(assets),
    preferredLocales: [],
    console: {
      openAtStart: false,
      saveFile: () => false,
      configWarnings: async () => [],
      now: () => 0,
    },
    // The inner `render` is Testing Library's, since a property name is not in scope inside its
    // own arrow function.
    render: (tree) => void render(tree),
    timers: new ManualTimers(),
    http: {
      // Counted before the rejection, so the number is of attempts, not successes.
      get: () => {
        pings += 1;
        return Promise.reject(new TypeError('Failed to fetch'));
      },
    },
    crashReporting: {
      log: (line) => logged.push(line),
      now: () => 0,
      loadSdk: () => Promise.reject(new Error('not loaded: there is no DSN')),
    },
    print: (line) => printed.push(line),
    log: (line) => logged.push(line),
    debugPrint: (line) => logged.push(line),
  });
  return {
    analytics,
    logged,
    printed,
    // A function, because a plain number would be copied at this moment and miss later pings; the
    // arrays are shared and keep filling.
    pings: () => pings,
    reporter: started.reporter(),
    diagnostics: started.diagnostics,
  };
}

// The browser loads the screens once the cover is painted; these tests start from there.
beforeAll(preloadApp, 30_000);

describe('start-up with every optional service failing', () => {
  it('shows the cover, and the dashboard, About, search and the player all work', async () => {
    const user = userEvent.setup();
    const started = await startEverythingFailing();
    expect(started.reporter).toBeUndefined();

    await user.click(await screen.findByRole('button', { name: 'Calm Noise Board' }));
    const main = await screen.findByRole('region', { name: 'Dashboard page' });
    await waitFor(() => expect(within(main).getAllByRole('listitem')).toHaveLength(6));

    await user.click(within(main).getByRole('button', { name: 'About' }));
    const about = await screen.findByRole('region', { name: 'About page' });
    await user.click(within(about).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'About page' })).toBeNull());

    // Uses the `main` found before About opened, so the dashboard's element has to stay mounted
    // while another page covers it.
    await user.click(within(main).getByRole('button', { name: 'Search' }));
    await user.type(within(main).getByRole('textbox', { name: 'Search' }), 'audio');
    await user.click(await within(main).findByRole('button', { name: 'Calm Sounds' }));
    // The player's code is loaded on first use: room for a loaded machine.
    const player = await screen.findByRole(
      'region',
      { name: 'Audio player page' },
      { timeout: 8000 },
    );
    expect(player).toBeTruthy();

    // The services said what failed, each where it should, and nothing stopped.
    expect(started.logged).toContain('Firebase init(analytics) failed');
    expect(started.logged.some((l) => l.startsWith('Crash reporting is off'))).toBe(true);
    expect(started.printed.some((l) => l.startsWith('Telemetry ping failed'))).toBe(true);
    // Exactly one attempt: the failed ping was not repeated during the whole walk through the
    // screens.
    expect(started.pings()).toBe(1);
    const navigations = started.analytics.events.filter((e) => e.name === 'v3-navigation');
    // Dashboard, About and the player make three; the bound leaves room for further navigation
    // events.
    expect(navigations.length).toBeGreaterThanOrEqual(3);

    // The console's record holds every failure, from the first step of start-up on.
    const record = started.diagnostics;
    // Newest first: `services.start` is recorded before everything else yet comes last. The
    // comparison covers the full list, so a new `services` record anywhere in start-up has to be
    // added here. No `services.device` entry appears, as it is written only after the level has
    // been read.
    expect(record.entries('services').map((e) => [e.kind, e.data])).toEqual([
      ['services.firebase', { started: false, error: 'app/no-options' }],
      ['services.adsFailed', { error: 'Error: no device info' }],
      [
        'services.crashReporting',
        expect.objectContaining({ on: false, reason: 'no DSN is configured' }),
      ],
      ['services.start', {}],
    ]);
    expect(record.entries('telemetry')[0]?.data).toMatchObject({
      error: 'TypeError: Failed to fetch',
    });
    // The last entry is the oldest, so the launch event must precede every other analytics event.
    expect(record.entries('analytics').at(-1)?.data).toMatchObject({ name: 'v3-app-launch' });
    // Events reach the SDK through the recording wrapper, so both sides must count the same
    // navigations; one sent around the wrapper would make them differ.
    expect(record.entries('analytics').filter((e) => e.data.name === 'v3-navigation')).toHaveLength(
      navigations.length,
    );
  }, 30_000);

  // The interstitial overlay's subscription to the SDK is guarded too.
  it('shows the cover when the SDK cannot even be watched', async () => {
    await startEverythingFailing({ ...throwingSdk, watchInterstitial: fail('watchInterstitial') });
    expect(await screen.findByRole('button', { name: 'Calm Noise Board' })).toBeTruthy();
  });
});
