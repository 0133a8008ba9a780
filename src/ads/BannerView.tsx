// Draws one self-refreshing banner of the ad SDK, 320 × 50 (728 × 90 on tablets), and counts
// every loaded ad as an impression. Must never count a failed load, and draws nothing until an
// ad has loaded.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { AdSdk, BannerCallbacks, HouseCreative } from '../platform/adSdk';
import type { AnalyticsSdk } from '../platform/analytics';
import { noDiagnostics, type DiagnosticsSink } from '../shared/diagnostics';
import { AnalyticsEvent, logAnalyticsEvent } from '../shared/analyticsLog';
import { BANNER_NETWORK } from './adNetworks';

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;
export const TABLET_BANNER_WIDTH = 728;
export const TABLET_BANNER_HEIGHT = 90;
/**
 * A tablet as the ad SDK sees one: its shorter side at least 600 wide, and room for the wide
 * banner across.
 */
export const TABLET_MEDIA = `(min-width: ${TABLET_BANNER_WIDTH}px) and (min-height: 600px)`;

export function BannerView(props: {
  adUnitId: string;
  sdk: AdSdk;
  analytics: AnalyticsSdk;
  diagnostics?: DiagnosticsSink;
}) {
  const { adUnitId, sdk, analytics, diagnostics = noDiagnostics } = props;
  const [creative, setCreative] = useState<HouseCreative | undefined>(undefined);
  const [view, setView] = useState<{ click(): void } | undefined>(undefined);

  useEffect(() => {
    let loads = 0;
    const callbacks: BannerCallbacks = {
      onAdLoaded: () => {
        diagnostics.record('ads.bannerLoaded', { adUnitId, refresh: loads > 0 });
        loads += 1;
        logAnalyticsEvent(analytics, AnalyticsEvent.bannerImpression, { name: BANNER_NETWORK });
      },
      onAdLoadFailed: (_unit, error) =>
        diagnostics.record('ads.bannerFailed', { adUnitId, code: error.code }),
      onAdClicked: () => undefined,
      onAdExpanded: () => undefined,
      onAdCollapsed: () => undefined,
    };
    let banner: ReturnType<AdSdk['createBanner']> | undefined;
    let stopWatching = () => {};
    try {
      banner = sdk.createBanner(adUnitId, { adFormat: 'banner', autoRefresh: true }, callbacks);
      stopWatching = banner.watch(setCreative);
      setView(banner);
    } catch {
      // No banner this time; the frame stays empty.
    }
    return () => {
      stopWatching();
      banner?.destroy();
    };
  }, [adUnitId, sdk, analytics, diagnostics]);

  // A banner that has not loaded, or failed to, leaves its place empty.
  if (!creative) return null;
  return (
    <Box
      role="region"
      aria-label="Advertisement"
      data-testid="banner"
      sx={{
        width: BANNER_WIDTH,
        height: BANNER_HEIGHT,
        [`@media ${TABLET_MEDIA}`]: { width: TABLET_BANNER_WIDTH, height: TABLET_BANNER_HEIGHT },
        flexShrink: 0,
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <Box
        component="button"
        type="button"
        className="focus-inset"
        onClick={() => view?.click()}
        sx={{
          all: 'unset',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          paddingInlineEnd: '30px',
          background: 'linear-gradient(90deg, #ffffff 0%, #eef2f7 100%)',
        }}
      >
        <Box
          component="img"
          src={creative.imageUrl}
          alt=""
          sx={{ height: '100%', aspectRatio: '1 / 1', objectFit: 'cover', flexShrink: 0 }}
        />
        <Box
          component="span"
          dir="auto"
          sx={{
            font: '500 14px/1.2 Roboto, sans-serif',
            [`@media ${TABLET_MEDIA}`]: { fontSize: 20 },
            color: '#212121',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {creative.caption}
        </Box>
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{
          position: 'absolute',
          top: 2,
          insetInlineEnd: 2,
          px: '4px',
          font: '700 10px/14px Roboto, sans-serif',
          color: '#fff',
          // Solid, so the badge reads the same over any picture: 10:1 against white text.
          bgcolor: '#424242',
          borderRadius: '2px',
        }}
      >
        Ad
      </Box>
    </Box>
  );
}
