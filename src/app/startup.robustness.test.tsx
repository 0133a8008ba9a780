// Start-up with every optional service failing at once (the ad SDK throws from every call,
// telemetry is unreachable, the crash reporter has no DSN, Firebase and the preference store
// fail): the cover still appears and the app is fully usable.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildBannerSlot } from '../ads/BannerSlot';
import { InterstitialHost } from '../ads/InterstitialHost';
import { ManualTimers } from '../ads/testFakes';
import { createAudioDeps } from '../audio/createAudioDeps';
import { createGeneratedConfig } from '../generated/app';
import { NavigationService } from '../navigation/NavigationService';
import { StoreListingHolder } from '../navigation/StoreListingHolder';
import type { AdSdk } from '../platform/adSdk';
import { InMemoryAnalytics } from '../platform/analytics';
import { WebAssetBundle } from '../platform/assets';
import { CapacitorPreferenceStore } from '../platform/preferences';
import type { CrashReporter } from '../reporting/crashReporter';
import { startCrashReporting } from '../reporting/sentryReporter';
import { createAppServices, ScreenOverlayHolder, type AppScope } from '../state/appScope';
import { AppRoot } from './AppRoot';
import { runContinuation, startServices } from './serviceStartup';

const fail = (what: string) => () => {
  throw new Error(`${what} failed`);
};

/** An ad SDK plug-in that throws from every call (but one, see the known fault below). */
const throwingSdk: AdSdk = {
  initialize: fail('initialize'),
  setInterstitialCallbacks: fail('setInterstitialCallbacks'),
  loadInterstitial: fail('loadInterstitial'),
  isInterstitialReady: fail('isInterstitialReady'),
  showInterstitial: fail('showInterstitial'),
  watchInterstitial: () => () => undefined,
  createBanner: fail('createBanner'),
};

async function startEverythingFailing(adSdk: AdSdk = throwingSdk) {
  const base = createGeneratedConfig();
  const config = { ...base, crashReport: { ...base.crashReport, dsn: '' } };
  const analytics = new InMemoryAnalytics();
  const logged: string[] = [];
  const printed: string[] = [];
  let reporter: CrashReporter | undefined;
  const navigation = new NavigationService(analytics, () => reporter);
  const preferences = new CapacitorPreferenceStore({
    keys: () => Promise.reject(new Error('store unreadable')),
    get: () => Promise.reject(new Error('store unreadable')),
  });
  const timers = new ManualTimers();
  let pings = 0;
  await startCrashReporting(
    config,
    async (started) => {
      reporter = started;
      const running = await startServices(config, {
        navigation,
        device: { androidSdkLevel: () => Promise.reject(new Error('no device info')) },
        adSdk,
        analytics,
        crashReporter: started,
        timers,
        http: {
          get: () => {
            pings += 1;
            return Promise.reject(new TypeError('Failed to fetch'));
          },
        },
        lifecycle: { subscribe: fail('lifecycle') },
        print: (line) => printed.push(line),
        debugPrint: (line) => logged.push(line),
      });
      runContinuation(config, {
        navigation,
        firebase: { initializeDefaultApp: () => Promise.reject(new Error('app/no-options')) },
        preferences,
        analytics,
        log: (line) => logged.push(line),
        attachViewTree: () => {
          const scope: AppScope = {
            config,
            services: createAppServices(),
            navigation,
            analytics,
            launcher: { canOpen: async () => false, openExternal: fail('openExternal') },
            assets: new WebAssetBundle(() => Promise.reject(new TypeError('offline'))),
            crashReporter: () => reporter,
            storeListing: new StoreListingHolder(),
            screenOverlay: new ScreenOverlayHolder(running.telemetry),
            bannerSlot: (activity) =>
              buildBannerSlot(activity, {
                manager: running.bannerManager,
                sdk: running.adSdk,
                analytics,
              }),
            audio: createAudioDeps(config.packageId),
          };
          render(<AppRoot scope={scope} overlays={<InterstitialHost sdk={running.adSdk} />} />);
        },
      });
    },
    { log: (line) => logged.push(line) },
  );
  return { analytics, logged, printed, pings: () => pings, reporter };
}

describe('start-up with every optional service failing', () => {
  it('shows the cover, and the dashboard, About, search and the player all work', async () => {
    const user = userEvent.setup();
    const started = await startEverythingFailing();
    expect(started.reporter).toBeUndefined();

    await user.click(await screen.findByRole('button', { name: 'cover' }));
    const main = await screen.findByRole('region', { name: 'Dashboard page' });
    await waitFor(() => expect(within(main).getAllByRole('listitem')).toHaveLength(6));

    await user.click(within(main).getByRole('button', { name: 'About' }));
    const about = await screen.findByRole('region', { name: 'About page' });
    await user.click(within(about).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'About page' })).toBeNull());

    await user.click(within(main).getByRole('button', { name: 'Search' }));
    await user.type(within(main).getByRole('textbox', { name: 'Search' }), 'audio');
    await user.click(await within(main).findByRole('button', { name: 'Calm Sounds' }));
    const player = await screen.findByRole('region', { name: 'Audio player page' });
    expect(player).toBeTruthy();

    // The services said what failed, each where it should, and nothing stopped.
    expect(started.logged).toContain('Firebase init(analytics) failed');
    expect(started.logged.some((l) => l.startsWith('Crash reporting is off'))).toBe(true);
    expect(started.printed.some((l) => l.startsWith('Telemetry ping failed'))).toBe(true);
    expect(started.pings()).toBe(1);
    const navigations = started.analytics.events.filter((e) => e.name === 'v3-navigation');
    expect(navigations.length).toBeGreaterThanOrEqual(3);
  }, 15_000);

  // The interstitial overlay's subscription to the SDK is guarded too.
  it('shows the cover when the SDK cannot even be watched', async () => {
    await startEverythingFailing({ ...throwingSdk, watchInterstitial: fail('watchInterstitial') });
    expect(await screen.findByRole('button', { name: 'cover' })).toBeTruthy();
  });
});
