// The page frame every screen is drawn in: theme, background, app bar with its actions, drawer,
// the banner slot at the foot and the overlay slot above the content.
import { useEffect, useState, type ReactNode } from 'react';
import { ABOUT_ROUTE, pageLabel } from '../config/activity';
import type { ActivityConfig, AppBarAction } from '../config/records';
import { useBackInterceptor, useNavigator } from '../navigation/NavigatorView';
import { useAppScope } from '../state/appScope';
import { ThemeScope } from '../theme/AppThemeContext';
import type { AppTheme } from '../theme/themes';
import { aboutAction } from './actions';
import { ActivityAppBar } from './ActivityAppBar';
import { PageFrame } from './Background';
import { NavigationDrawer } from './NavigationDrawer';
import { usePageSearch, type PageSearch } from './pageSearch';

/** The store listing must have been set by the application root; a missing one is a fault. */
function useStoreListingCheck() {
  const { storeListing } = useAppScope();
  useEffect(() => {
    try {
      storeListing.get();
    } catch (error) {
      // Reported as an uncaught error; the page itself is unaffected.
      setTimeout(() => {
        throw error;
      });
    }
  });
}

function useActivityTheme(activity: ActivityConfig): AppTheme {
  const { config } = useAppScope();
  return activity.theme ?? config.theme;
}

/** What both scaffolds share: theme, drawer state and its back rule, the bar's actions. */
function useScaffoldParts(activity: ActivityConfig, search: PageSearch, alwaysAbout: boolean) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const theme: AppTheme = activity.theme ?? scope.config.theme;
  const hasDrawer = activity.leadingMode === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  useBackInterceptor(
    drawerOpen
      ? () => {
          setDrawerOpen(false);
          return true;
        }
      : undefined,
  );
  const openAbout = () => void navigator.pushNamed(ABOUT_ROUTE);
  const actions: AppBarAction[] = [
    ...(search.action ? [search.action] : []),
    ...activity.appBarActions,
    ...(alwaysAbout || activity.route !== ABOUT_ROUTE
      ? [aboutAction(theme.appBar.iconStyle, openAbout)]
      : []),
  ];
  const drawer = hasDrawer ? (
    <NavigationDrawer
      drawer={scope.config.drawer}
      theme={theme}
      open={drawerOpen}
      onClose={() => setDrawerOpen(false)}
      onOpenActivity={(a) => void scope.navigation.navigateTo(a, navigator)}
      onOpenAbout={openAbout}
    />
  ) : null;
  const bottomBar = activity.bannerEnabled ? (
    <div style={{ flex: '0 0 auto' }}>{scope.bannerSlot(activity)}</div>
  ) : (
    <div style={{ width: 0, height: 0 }} />
  );
  return { theme, hasDrawer, openDrawer: () => setDrawerOpen(true), actions, drawer, bottomBar };
}

/**
 * Cross-fades between the page's content and its search results (200 ms). Both share one grid
 * cell, so the layout works inside a scrolling column as well as in a fixed page.
 */
export function ContentCrossFade(props: {
  content: ReactNode;
  results: ReactNode;
  showingResults: boolean;
  fill?: boolean;
}) {
  const { content, results, showingResults, fill = true } = props;
  const layer = (shown: boolean): React.CSSProperties => ({
    gridArea: '1 / 1',
    minHeight: 0,
    minWidth: 0,
    position: 'relative',
    opacity: shown ? 1 : 0,
    visibility: shown ? 'visible' : 'hidden',
    pointerEvents: shown ? 'auto' : 'none',
    transition: 'opacity 200ms linear, visibility 200ms linear',
    zIndex: shown ? 1 : 0,
  });
  return (
    <div
      style={{
        display: 'grid',
        gridTemplate: fill ? 'minmax(0, 1fr) / minmax(0, 1fr)' : 'auto / minmax(0, 1fr)',
        flex: fill ? 1 : '0 0 auto',
        minHeight: 0,
        alignItems: 'start',
      }}
    >
      <div style={{ ...layer(!showingResults), height: fill ? '100%' : undefined }}>{content}</div>
      <div
        style={{ ...layer(showingResults), height: fill ? '100%' : undefined }}
        aria-hidden={showingResults ? undefined : true}
      >
        {showingResults ? results : null}
      </div>
    </div>
  );
}

export function ActivityScaffold({
  activity,
  children,
}: {
  activity: ActivityConfig;
  children: ReactNode;
}) {
  useStoreListingCheck();
  const theme = useActivityTheme(activity);
  const search = usePageSearch(activity, 'screen', theme);
  const parts = useScaffoldParts(activity, search, false);
  const body = activity.showAppBar ? (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ActivityAppBar
        activity={activity}
        theme={parts.theme}
        actions={parts.actions}
        hasDrawer={parts.hasDrawer}
        onOpenDrawer={parts.openDrawer}
        searchField={search.field}
      />
      <ContentCrossFade
        content={children}
        results={search.results}
        showingResults={search.showingResults}
      />
    </div>
  ) : (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        position: 'relative',
      }}
    >
      {children}
    </div>
  );
  return (
    <ThemeScope theme={parts.theme}>
      <PageFrame label={pageLabel(activity)} theme={parts.theme} image={activity.backgroundImage}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {body}
          <ScreenOverlaySlot route={activity.route} />
        </div>
        {parts.bottomBar}
        {parts.drawer}
      </PageFrame>
    </ThemeScope>
  );
}

/** The overlay above a screen's content; every state of its holder draws an empty box. */
function ScreenOverlaySlot({ route }: { route: string }) {
  return <div data-overlay-route={route} style={{ position: 'absolute', width: 0, height: 0 }} />;
}

export interface DashboardBodyProps {
  readonly theme: AppTheme;
  readonly search: PageSearch;
  readonly appBar: ReactNode;
}

/** The dashboards' frame: the dashboard content brings its own scrolling app bar. */
export function DashboardScaffold({
  activity,
  renderBody,
}: {
  activity: ActivityConfig;
  renderBody: (props: DashboardBodyProps) => ReactNode;
}) {
  useStoreListingCheck();
  const theme = useActivityTheme(activity);
  const search = usePageSearch(activity, 'dashboard', theme);
  const parts = useScaffoldParts(activity, search, true);
  const appBar = activity.showAppBar ? (
    <ActivityAppBar
      activity={activity}
      theme={parts.theme}
      actions={parts.actions}
      hasDrawer={parts.hasDrawer}
      onOpenDrawer={parts.openDrawer}
      searchField={search.field}
      toolbarHeight={'appBarHeight' in activity ? activity.appBarHeight : undefined}
    />
  ) : null;
  return (
    <ThemeScope theme={parts.theme}>
      <PageFrame label="Dashboard page" theme={parts.theme} image={activity.backgroundImage}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {renderBody({ theme: parts.theme, search, appBar })}
        </div>
        {parts.bottomBar}
        {parts.drawer}
      </PageFrame>
    </ThemeScope>
  );
}
