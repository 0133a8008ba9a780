// The frame of a dashboard without an app bar (the cover): theme, background, body and the banner
// slot, as the full scaffold draws them, but without the app bar, the search and the drawer
// (none can be reached without a bar) and so without the UI toolkit: it is the first screen.
import type { ReactNode } from 'react';
import type { DashboardActivity } from '../config/records';
import { ThemeRecordScope } from '../theme/themeRecord';
import { useAppScope } from './appScope';
import { PageFrame } from './Background';
import { useStoreListingCheck } from './storeListingCheck';

export function BareDashboardFrame({
  activity,
  children,
}: {
  activity: DashboardActivity;
  children: ReactNode;
}) {
  useStoreListingCheck();
  const scope = useAppScope();
  const theme = activity.theme ?? scope.config.theme;
  return (
    <ThemeRecordScope theme={theme}>
      <PageFrame label="Dashboard page" theme={theme} image={activity.backgroundImage} whole>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </div>
        {activity.bannerEnabled ? (
          <div style={{ flex: '0 0 auto' }}>{scope.bannerSlot(activity)}</div>
        ) : (
          <div style={{ width: 0, height: 0 }} />
        )}
      </PageFrame>
    </ThemeRecordScope>
  );
}
