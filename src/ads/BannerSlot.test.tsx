/*
 * Renders the slot with a real manager and a fixed random source, then checks what is drawn,
 * logged and released. With `FakeAdSdk` the test fires the ad callbacks by hand and inspects the
 * banners that were created; with `HouseAdsSdk` loading runs on timers, so those tests switch to
 * fake ones and advance them inside `act`. The last two groups check the shuffle behind the choice
 * and the pictures house ads are made from.
 */
import { act, render, screen } from '@testing-library/react';
import type { ActivityConfig, BannerPlacement } from '../config/records';
import { InMemoryAnalytics } from '../platform/analytics';
import { createDiagnostics } from '../shared/diagnostics';
import { HouseAdsSdk } from '../platform/adSdk';
import { BannerAdManager, BannerPlacementState, shuffled } from './BannerAdManager';
import { BannerSlot } from './BannerSlot';
import { FakeAdSdk } from './testFakes';
import { houseAdCreatives } from './houseAdCreatives';
import { createGeneratedConfig } from '../generated/app';

/**
 * The defaults pass both checks in `chooseFor`, banners on and the manager's network listed, so a
 * test overrides just the condition it is about. The cast is needed because the other fields are
 * left out.
 */
const activity = (changes: Partial<ActivityConfig> = {}) =>
  ({
    kind: 'dashboard',
    route: '/dashboard_1631103964_ae2f5e1a2b',
    bannerEnabled: true,
    bannerNetworks: ['mopubBanner', 'applovinBanner'],
    ...changes,
  }) as ActivityConfig;

const unit = (adUnitId: string): BannerPlacement => ({
  network: 'applovin',
  adUnitId,
  sdkKey: 'k'.repeat(86),
});

/**
 * Registers the units in argument order, which the shuffle starts from. `addPlacement` does not
 * set the owner, so it is assigned here; reading `manager` before that throws.
 */
function managerWith(...units: string[]) {
  const manager = new BannerAdManager();
  for (const u of units) {
    const p = new BannerPlacementState(unit(u));
    manager.addPlacement(p);
    p.manager = manager;
  }
  return manager;
}

describe('BannerSlot', () => {
  it('is an empty box of zero size when the activity has banners off', () => {
    const sdk = new FakeAdSdk();
    render(
      <BannerSlot
        random={() => 0}
        activity={activity({ bannerEnabled: false })}
        manager={managerWith('aaaa000000000001')}
        sdk={sdk}
        analytics={new InMemoryAnalytics()}
      />,
    );
    const slot = screen.getByTestId('banner-slot');
    expect(slot.childElementCount).toBe(0);
    expect(getComputedStyle(slot).height).toBe('0px');
    // `chooseFor` gives no placement and the slot returns before the frame, so `BannerView` never
    // mounts and the SDK is not asked for a banner.
    expect(sdk.banners).toEqual([]);
  });

  // Two different exits of `chooseFor`, a network that is not listed and an empty placement list,
  // must look the same: the frame stays, because banners are still enabled for the activity.
  it.each([
    ['lists only another network', activity({ bannerNetworks: ['mopubBanner'] }), ['a']],
    ['has no placement to show', activity(), []],
  ])('shows the frame without a banner when the activity %s', (_, a, units) => {
    const sdk = new FakeAdSdk();
    render(
      <BannerSlot
        random={() => 0}
        activity={a}
        manager={managerWith(...units)}
        sdk={sdk}
        analytics={new InMemoryAnalytics()}
      />,
    );
    const slot = screen.getByTestId('banner-slot');
    expect(getComputedStyle(slot).borderTop).toBe('0.5px solid rgb(0, 0, 0)');
    expect(getComputedStyle(slot).paddingTop).toBe('16px');
    expect(getComputedStyle(slot).paddingBottom).toBe('8px');
    expect(screen.queryByRole('region', { name: 'Advertisement' })).toBeNull();
    expect(sdk.banners).toEqual([]);
  });

  it('logs one impression per loaded ad and none for a failed load; records loads, refreshes and failures', () => {
    const sdk = new FakeAdSdk();
    const analytics = new InMemoryAnalytics();
    const diagnostics = createDiagnostics(Date.now);
    const { unmount } = render(
      <BannerSlot
        random={() => 0}
        activity={activity()}
        manager={managerWith('aaaa000000000001')}
        sdk={sdk}
        analytics={analytics}
        diagnostics={diagnostics}
      />,
    );
    const banner = sdk.banners.at(-1);
    const ad = { adUnitId: 'aaaa000000000001', networkName: 'N' };
    // No `act` is needed: these callbacks write to diagnostics and analytics and set no state.
    // What is drawn comes through `watch` instead.
    banner?.callbacks.onAdLoaded(ad);
    banner?.callbacks.onAdLoadFailed('aaaa000000000001', { code: 204, message: '' });
    banner?.callbacks.onAdLoaded(ad);
    expect(analytics.events).toEqual([
      { name: 'v3-imp-banner-ad', params: { name: 'applovinBanner' } },
      { name: 'v3-imp-banner-ad', params: { name: 'applovinBanner' } },
    ]);
    // Entries come back newest first. The load counter starts at 0, so the first load records
    // `refresh: false`; the failure leaves the counter at 1, and the next load records `refresh:
    // true`.
    expect(diagnostics.entries('ads').map((e) => [e.kind, e.data])).toEqual([
      ['ads.bannerLoaded', { adUnitId: 'aaaa000000000001', refresh: true }],
      ['ads.bannerFailed', { adUnitId: 'aaaa000000000001', code: 204 }],
      ['ads.bannerLoaded', { adUnitId: 'aaaa000000000001', refresh: false }],
    ]);
    unmount();
    // Unmounting runs the effect's cleanup, which must destroy the banner, or it would go on
    // refreshing with no slot to show it.
    expect(sdk.banners.every((b) => b.destroyed)).toBe(true);
  });

  it('chooses among the placements afresh for each slot', () => {
    const manager = managerWith('aaaa000000000001', 'bbbb000000000002');
    const sdk = new FakeAdSdk();
    for (const r of [0, 0.99]) {
      const { unmount } = render(
        <BannerSlot
          activity={activity()}
          manager={manager}
          sdk={sdk}
          analytics={new InMemoryAnalytics()}
          random={() => r}
        />,
      );
      unmount();
    }
    // With two units the shuffle makes one swap decision: 0 gives index floor(0 × 2) = 0 and
    // swaps, putting `bbbb` first; 0.99 gives floor(1.98) = 1 and leaves `aaaa` first.
    expect(sdk.banners.map((b) => b.adUnitId)).toEqual(['bbbb000000000002', 'aaaa000000000001']);
  });

  it.each([
    ['has not loaded yet', '?houseAds=hang'],
    ['failed to load', '?houseAds=fail'],
  ])('draws nothing inside the frame while the banner %s', (_, search) => {
    vi.useFakeTimers();
    try {
      const sdk = new HouseAdsSdk({ creatives: [{ imageUrl: '/a.png', caption: 'Rain' }], search });
      render(
        <BannerSlot
          random={() => 0}
          activity={activity()}
          manager={managerWith('aaaa000000000001')}
          sdk={sdk}
          analytics={new InMemoryAnalytics()}
        />,
      );
      // 31 seconds runs past the 30-second refresh, so the slot must stay empty through that as
      // well as through the first attempt.
      act(() => vi.advanceTimersByTime(31_000));
      const slot = screen.getByTestId('banner-slot');
      expect(screen.queryByRole('region', { name: 'Advertisement' })).toBeNull();
      expect(slot.textContent).toBe('');
      // The one element left is the box that pads for the safe area; `BannerView` itself returns
      // null while it has no creative.
      expect(slot.querySelectorAll('*').length).toBe(1);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('draws a house banner and refreshes it every 30 seconds', () => {
    vi.useFakeTimers();
    try {
      const sdk = new HouseAdsSdk({
        creatives: [
          { imageUrl: '/a.png', caption: 'Rain' },
          { imageUrl: '/b.png', caption: 'Waves' },
        ],
        search: '',
      });
      const analytics = new InMemoryAnalytics();
      render(
        <BannerSlot
          random={() => 0}
          activity={activity()}
          manager={managerWith('aaaa000000000001')}
          sdk={sdk}
          analytics={analytics}
        />,
      );
      act(() => vi.advanceTimersByTime(300));
      const region = screen.getByRole('region', { name: 'Advertisement' });
      expect(region.textContent).toContain('Rain');
      act(() => vi.advanceTimersByTime(30_000));
      // `region` was looked up before the refresh and still holds the new caption: a refresh swaps
      // the creative within the mounted banner rather than building another.
      expect(region.textContent).toContain('Waves');
      // One impression for the first ad and one for its refresh.
      expect(analytics.events).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('shuffled', () => {
  it('keeps every element once', () => {
    // A constant 0.3 reorders the list to [4, 3, 1, 2], hence the sort before comparing: the test
    // is about losing or repeating elements, not their order.
    expect(shuffled([1, 2, 3, 4], () => 0.3).sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('houseAdCreatives', () => {
  it("uses the app's link-card pictures, each once", () => {
    const creatives = houseAdCreatives(createGeneratedConfig(), '/');
    // Without this check an empty list would pass the loop and the uniqueness test below.
    expect(creatives.length).toBeGreaterThan(0);
    for (const c of creatives) expect(c.imageUrl).toMatch(/^\/downloaded_assets\/linkcard_/);
    expect(new Set(creatives.map((c) => c.imageUrl)).size).toBe(creatives.length);
  });
});
