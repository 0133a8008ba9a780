// Draws one self-refreshing banner of the ad SDK, 320 × 50, and counts every loaded ad as an
// impression. Must never count a failed load.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { AdSdk, BannerCallbacks, HouseCreative } from '../platform/adSdk';
import type { AnalyticsSdk } from '../platform/analytics';
import { noDiagnostics, type DiagnosticsSink } from '../shared/diagnostics';
import { AnalyticsEvent, logAnalyticsEvent } from '../shared/analyticsLog';
import { BANNER_NETWORK } from './adNetworks';

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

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

  return (
    <Box
      role="region"
      aria-label="Advertisement"
      sx={{
        width: BANNER_WIDTH,
        height: BANNER_HEIGHT,
        flexShrink: 0,
        overflow: 'hidden',
        position: 'relative',
        bgcolor: '#f4f4f4',
      }}
    >
      {creative ? (
        <Box
          component="button"
          type="button"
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
            pr: '30px',
            background: 'linear-gradient(90deg, #ffffff 0%, #eef2f7 100%)',
          }}
        >
          <Box
            component="img"
            src={creative.imageUrl}
            alt=""
            sx={{ width: 50, height: 50, objectFit: 'cover', flexShrink: 0 }}
          />
          <Box
            component="span"
            sx={{
              font: '500 14px/1.2 Roboto, sans-serif',
              color: '#212121',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {creative.caption}
          </Box>
        </Box>
      ) : null}
      <Box
        component="span"
        aria-hidden
        sx={{
          position: 'absolute',
          top: 2,
          right: 2,
          px: '4px',
          font: '700 9px/14px Roboto, sans-serif',
          color: '#fff',
          bgcolor: 'rgba(0,0,0,0.45)',
          borderRadius: '2px',
        }}
      >
        Ad
      </Box>
    </Box>
  );
}
