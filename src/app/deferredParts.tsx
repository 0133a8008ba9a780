// The parts of the view tree the first screen does not need, each loaded apart: the UI toolkit's
// base styles, the interstitial overlay, the banner slot and a screen's error page. `preloadDeferredParts` loads them
// (and the screens a tap leads to) once the cover is painted, so no tap waits for the network.
import type { ReactNode } from 'react';
import type { BannerSlotProps } from '../ads/BannerSlot';
import type { ActivityConfig } from '../config/records';
import type { AdSdk } from '../platform/adSdk';
import { preloadable } from '../state/preloadable';
import { whenIdle } from '../platform/taskYield';
import type { AppTheme } from '../theme/themes';

const RootStyles = preloadable(() => import('./RootStyles').then((m) => m.RootStyles));
const Interstitials = preloadable(() =>
  import('./InterstitialLayer').then((m) => m.InterstitialLayer),
);
const Banner = preloadable(() => import('../ads/BannerSlot').then((m) => m.BannerSlot));
// Loaded with the rest once the cover is painted, so a later failure finds it there.
const ErrorPage = preloadable(() =>
  import('../scaffold/ScreenErrorPage').then((m) => m.ScreenErrorPage),
);

export const DeferredScreenErrorPage = ErrorPage.Component;

export function DeferredRootStyles({ theme }: { theme: AppTheme }) {
  // Nothing of it is needed to paint the cover: it is drawn once the preload has brought it.
  return <RootStyles.WhenLoaded theme={theme} />;
}

export function DeferredInterstitials({ sdk, theme }: { sdk: AdSdk; theme: AppTheme }) {
  return <Interstitials.WhenLoaded sdk={sdk} theme={theme} />;
}

export function deferredBannerSlot(
  activity: ActivityConfig,
  services: Omit<BannerSlotProps, 'activity'>,
): ReactNode {
  return <Banner.Component key={activity.route} activity={activity} {...services} />;
}

/** One part after another, each when the browser is idle. */
export async function preloadDeferredParts(): Promise<void> {
  for (const part of [RootStyles, Interstitials, Banner, ErrorPage]) {
    await whenIdle();
    await part.preload();
  }
}
