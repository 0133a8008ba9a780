// The banner slot at the foot of a screen: nothing when the activity has banners off, otherwise
// the banner frame around the chosen banner view. Must never take the screen down: an ad that
// does not load leaves an empty frame.
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { ActivityConfig } from '../config/records';
import type { AdSdk } from '../platform/adSdk';
import type { AnalyticsSdk } from '../platform/analytics';
import type { DiagnosticsSink } from '../shared/diagnostics';
import type { BannerAdManager } from './BannerAdManager';
import { BannerView } from './BannerView';

export interface BannerSlotProps {
  readonly activity: ActivityConfig;
  readonly manager: BannerAdManager;
  readonly sdk: AdSdk;
  readonly analytics: AnalyticsSdk;
  readonly diagnostics?: DiagnosticsSink;
  /** A uniform random number in [0, 1); the choice of banner is made once per slot. */
  readonly random: () => number;
}

export function BannerSlot(props: BannerSlotProps) {
  const { activity, manager, sdk, analytics, diagnostics, random } = props;
  // Chosen once when the slot is built, so the banner does not change under the user.
  const [placement] = useState(() => manager.chooseFor(activity, random));
  if (!activity.bannerEnabled) {
    return <Box data-testid="banner-slot" sx={{ width: 0, height: 0 }} />;
  }
  return (
    <Box
      data-testid="banner-slot"
      sx={{
        width: '100%',
        flexShrink: 0,
        boxSizing: 'border-box',
        borderTop: '0.5px solid #000',
        pt: '16px',
        pb: '8px',
      }}
    >
      <Box
        sx={{
          // The system's insets belong to the screen's physical edges, whatever the direction.
          padding:
            'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {placement ? (
          <BannerView
            adUnitId={placement.adUnitId}
            sdk={sdk}
            analytics={analytics}
            diagnostics={diagnostics}
          />
        ) : null}
      </Box>
    </Box>
  );
}
