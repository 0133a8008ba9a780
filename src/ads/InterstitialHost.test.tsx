/*
 * Tests the house-ad SDK, first together with the React host that puts its ads on screen, then
 * alone with faults chosen by the query string. The same recorder is registered as the callback
 * set throughout, so the order of events can be compared as plain strings. The host test runs on
 * real timers and the fault tests on fake ones.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HouseAdsSdk, type InterstitialCallbacks } from '../platform/adSdk';
import { InterstitialHost } from './InterstitialHost';

/**
 * Keeps the error code only for failed loads; the other events are logged by name.
 */
function recorder() {
  const events: string[] = [];
  const callbacks: InterstitialCallbacks = {
    onAdLoaded: () => events.push('loaded'),
    onAdLoadFailed: (_, e) => events.push(`load failed ${e.code}`),
    onAdDisplayed: () => events.push('displayed'),
    onAdDisplayFailed: () => events.push('display failed'),
    onAdClicked: () => events.push('clicked'),
    onAdHidden: () => events.push('hidden'),
  };
  return { events, callbacks };
}

const creatives = [{ imageUrl: '/rain.png', caption: 'Rain sounds' }];

describe('InterstitialHost with house ads', () => {
  it('shows the loaded ad full screen and reports its hide when the user closes it', async () => {
    const sdk = new HouseAdsSdk({ creatives, search: '', loadDelayMs: 0 });
    const { events, callbacks } = recorder();
    sdk.setInterstitialCallbacks(callbacks);
    render(<InterstitialHost sdk={sdk} />);
    // `queryByRole` returns null where `getByRole` would throw, so it can assert absence.
    expect(screen.queryByRole('dialog')).toBeNull();

    sdk.loadInterstitial('aaaa000000000001');
    // Even a delay of 0 ms needs a turn of the real timer queue before the ad counts as loaded.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(await sdk.isInterstitialReady('aaaa000000000001')).toBe(true);
    await act(async () => sdk.showInterstitial('aaaa000000000001'));

    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    expect(dialog.textContent).toContain('Rain sounds');
    // Showing uses the ad up: the unit is not ready again without another load.
    expect(await sdk.isInterstitialReady('aaaa000000000001')).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(events).toEqual(['loaded', 'displayed', 'hidden']);
  });
});

describe('HouseAdsSdk fault injection', () => {
  // Installed for each test and removed after it, so that fake time does not leak into tests that
  // wait for real.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A hang means no callback at all within ten seconds, not even a failure. An empty query string
  // behaves like `ok`.
  it.each([
    ['?houseAds=fail', ['load failed 204']],
    ['?houseAds=hang', []],
    ['?houseAds=ok', ['loaded']],
    ['', ['loaded']],
  ])('loads as %s says', (search, expected) => {
    const sdk = new HouseAdsSdk({ creatives, search });
    const { events, callbacks } = recorder();
    sdk.setInterstitialCallbacks(callbacks);
    sdk.loadInterstitial('u');
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual(expected);
  });

  it('fails to display with ?houseAds=displayfail, and when nothing is loaded', async () => {
    for (const [search, load] of [
      ['?houseAds=displayfail', true],
      ['', false],
    ] as const) {
      const sdk = new HouseAdsSdk({ creatives, search });
      const { events, callbacks } = recorder();
      sdk.setInterstitialCallbacks(callbacks);
      // The first case does load, so its failure comes from the switch and not from a missing ad.
      if (load) sdk.loadInterstitial('u');
      vi.advanceTimersByTime(1000);
      sdk.showInterstitial('u');
      // Advancing by 0 ms asynchronously also lets queued promise callbacks run, in case the
      // failure is reported from one.
      await vi.advanceTimersByTimeAsync(0);
      expect(events.at(-1)).toBe('display failed');
    }
  });

  it('fails every load when the app has no pictures', () => {
    const sdk = new HouseAdsSdk({ creatives: [], search: '' });
    const { events, callbacks } = recorder();
    sdk.setInterstitialCallbacks(callbacks);
    sdk.loadInterstitial('u');
    vi.advanceTimersByTime(1000);
    // Having nothing to show is reported with the same code as the forced load failure.
    expect(events).toEqual(['load failed 204']);
  });

  it.each([
    ['?houseAdsInit=timeout', 'pending'],
    ['?houseAdsInit=fail', 'rejected'],
    ['', 'fulfilled'],
  ])('initialises as %s says', async (search, expected) => {
    const sdk = new HouseAdsSdk({ creatives, search });
    // Both outcomes of `initialize` become strings, so a rejection does not reject the race. The
    // second entry wins only if nothing has settled after 5000 ms. The third just moves the fake
    // clock and then returns a promise that stays pending, so it cannot win.
    const outcome = await Promise.race([
      sdk.initialize('key').then(
        () => 'fulfilled',
        () => 'rejected',
      ),
      new Promise((r) => setTimeout(() => r('pending'), 5000)).then((v) => v),
      vi.advanceTimersByTimeAsync(5000).then(() => new Promise(() => undefined)),
    ]);
    expect(outcome).toBe(expected);
  });
});
