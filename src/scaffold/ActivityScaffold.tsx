// The page frame every screen is drawn in: theme, background, app bar with its actions, drawer,
// the banner slot at the foot and the overlay slot above the content.
import { lazyWithRetry } from '../shared/lazyWithRetry';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { ABOUT_ROUTE, findEntry, pageLabel } from '../config/activity';
import {
  isAppBarLink,
  type ActivityConfig,
  type AppBarAction,
  type AppBarLink,
  type DashboardActivity,
} from '../config/records';
import { useNavigator, usePopupRoute } from '../navigation/NavigatorView';
import { useAppScope } from './appScope';
import { launchExternalLink } from '../shared/launchExternalLink';
import { useHolder } from '../state/useHolder';
import { ThemeScope } from '../theme/AppThemeContext';
import type { AppTheme } from '../theme/themes';
import { aboutAction, configuredAction } from './actions';
import { ActivityAppBar } from './ActivityAppBar';
import { PageFrame } from './Background';
import { usePageSearch, type PageSearch } from './pageSearch';
import { useStoreListingCheck } from './storeListingCheck';

// Only screens whose leading mode asks for a drawer need it.
const NavigationDrawer = lazyWithRetry(async () => ({
  default: (await import('./NavigationDrawer')).NavigationDrawer,
}));

/**
 * What both scaffolds share: the store-listing check, theme, search, drawer state and its back
 * rule, the bar's actions, and the frame around the body.
 */
function useScaffold(activity: ActivityConfig, host: 'screen' | 'dashboard') {
  useStoreListingCheck();
  const scope = useAppScope();
  const navigator = useNavigator();
  const theme: AppTheme = activity.theme ?? scope.config.theme;
  const search = usePageSearch(activity, host, theme);
  const hasDrawer = activity.leadingMode === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's code loads when it is first opened, then it stays for its closing slide.
  const [drawerWanted, setDrawerWanted] = useState(false);
  usePopupRoute(drawerOpen, () => setDrawerOpen(false));
  const openAbout = () => void navigator.pushNamed(ABOUT_ROUTE);
  // Dashboards always offer About; other screens except About itself.
  const withAbout = host === 'dashboard' || activity.route !== ABOUT_ROUTE;
  const useLink = (link: AppBarLink) => {
    if (link.kind === 'open') {
      const target = findEntry(scope.config, link.route)?.activity;
      if (target) void scope.navigation.navigateTo(target, navigator);
      return;
    }
    // An address no other app takes is left alone, as a link card's is.
    launchExternalLink(scope.launcher, link.url).catch(() => undefined);
  };
  const actions: AppBarAction[] = [
    ...(search.action ? [search.action] : []),
    ...activity.appBarActions.map((a) =>
      isAppBarLink(a) ? configuredAction(a, theme.appBar.iconStyle, useLink) : a,
    ),
    ...(withAbout ? [aboutAction(theme.appBar.iconStyle, openAbout)] : []),
  ];
  const appBar = (toolbarHeight?: number) => (
    <ActivityAppBar
      activity={activity}
      theme={theme}
      actions={actions}
      hasDrawer={hasDrawer}
      onOpenDrawer={() => {
        setDrawerWanted(true);
        setDrawerOpen(true);
      }}
      searchField={search.field}
      searchOpen={search.open}
      toolbarHeight={toolbarHeight}
    />
  );
  const frame = (label: string, body: ReactNode) => (
    <ThemeScope theme={theme}>
      <PageFrame label={label} theme={theme} image={activity.backgroundImage}>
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
        </div>
        {activity.bannerEnabled ? (
          <div style={{ flex: '0 0 auto' }}>{scope.bannerSlot(activity)}</div>
        ) : (
          <div style={{ width: 0, height: 0 }} />
        )}
        {hasDrawer && drawerWanted && (
          <Suspense fallback={null}>
            <NavigationDrawer
              drawer={scope.config.drawer}
              theme={theme}
              open={drawerOpen}
              onClose={() => setDrawerOpen(false)}
              onOpenActivity={(a) => void scope.navigation.navigateTo(a, navigator)}
              onOpenAbout={openAbout}
            />
          </Suspense>
        )}
      </PageFrame>
    </ThemeScope>
  );
  return { theme, search, appBar, frame };
}

/**
 * The widest a screen's body grows: a phone's width. Beyond it the body is centred and the app
 * bar and background go on spanning the window, so lines and cards keep a phone's proportions.
 */
export const BODY_COLUMN_WIDTH = 600;

/** The centred column that holds a screen's body. */
export function BodyColumn({ children, grow = true }: { children: ReactNode; grow?: boolean }) {
  return (
    <div
      data-testid="body-column"
      style={{
        flex: grow ? '1 1 0px' : '1 0 auto',
        minHeight: 0,
        width: '100%',
        maxWidth: BODY_COLUMN_WIDTH,
        marginInline: 'auto',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      {children}
    </div>
  );
}

/** How long the content and the search results take to cross-fade. */
export const CROSS_FADE_MS = 200;

/**
 * Cross-fades between the page's content and its search results, both ways. Only the layer
 * shown takes room: the hidden one lies over it while it fades and is cut to the area, so a short
 * result list never keeps a long grid's height. The results stay drawn while they fade out.
 */
export function ContentCrossFade(props: {
  content: ReactNode;
  results: ReactNode;
  showingResults: boolean;
  /** Fill a fixed page (true) or grow with the content inside a scrolling column (false). */
  fill?: boolean;
}) {
  const { content, results, showingResults, fill = true } = props;
  const resultsDrawn = useDrawnWhileFading(showingResults);
  const layer = (shown: boolean, hiddenInset: string): React.CSSProperties => ({
    gridArea: '1 / 1',
    minHeight: 0,
    minWidth: 0,
    opacity: shown ? 1 : 0,
    visibility: shown ? 'visible' : 'hidden',
    pointerEvents: shown ? 'auto' : 'none',
    transition: `opacity ${CROSS_FADE_MS}ms linear, visibility ${CROSS_FADE_MS}ms linear`,
    zIndex: shown ? 1 : 0,
    ...(shown
      ? { position: 'relative', height: fill ? '100%' : undefined }
      : { position: 'absolute', inset: hiddenInset }),
  });
  return (
    <div
      data-testid="content-area"
      style={{
        display: 'grid',
        gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
        // A scrolling column's area is at least the height the page has left below the bar.
        flex: fill ? 1 : '1 0 auto',
        minHeight: 0,
        position: 'relative',
        overflow: 'clip',
      }}
    >
      <div style={layer(!showingResults, fill ? '0' : '0 0 auto 0')}>{content}</div>
      <div style={layer(showingResults, '0')} aria-hidden={showingResults ? undefined : true}>
        {resultsDrawn ? results : null}
      </div>
    </div>
  );
}

/** True while `shown`, and for the cross-fade's length after it turns false. */
function useDrawnWhileFading(shown: boolean): boolean {
  const [fading, setFading] = useState(false);
  const [wasShown, setWasShown] = useState(shown);
  if (wasShown !== shown) {
    setWasShown(shown);
    setFading(!shown);
  }
  useEffect(() => {
    if (!fading) return;
    const t = setTimeout(() => setFading(false), CROSS_FADE_MS);
    return () => clearTimeout(t);
  }, [fading]);
  return shown || fading;
}

export function ActivityScaffold({
  activity,
  children,
  contentBackdrop,
}: {
  activity: ActivityConfig;
  children: ReactNode;
  /** A colour laid over the background under the app bar, across the whole window. */
  contentBackdrop?: string;
}) {
  const { search, appBar, frame } = useScaffold(activity, 'screen');
  const body = activity.showAppBar ? (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {appBar()}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: contentBackdrop,
        }}
      >
        <BodyColumn>
          <ContentCrossFade
            content={children}
            results={search.results}
            showingResults={search.showingResults}
          />
        </BodyColumn>
      </div>
    </div>
  ) : (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: contentBackdrop,
      }}
    >
      <BodyColumn>{children}</BodyColumn>
    </div>
  );
  return frame(
    pageLabel(activity),
    <>
      {body}
      <ScreenOverlaySlot route={activity.route} />
    </>,
  );
}

/** The overlay above a screen's content; every state of its holder draws an empty box. */
function ScreenOverlaySlot({ route }: { route: string }) {
  const { screenOverlay } = useAppScope();
  const kind = useHolder(screenOverlay, (s) => s.kind);
  return (
    <div
      data-overlay-route={route}
      data-overlay={kind}
      style={{ position: 'absolute', width: 0, height: 0 }}
    />
  );
}

export interface DashboardBodyProps {
  readonly theme: AppTheme;
  readonly search: PageSearch;
  /** The dashboard's own app bar (scrolling with its content), or nothing without one. */
  readonly appBar: ReactNode;
}

/** The dashboards' frame: the dashboard content brings its own scrolling app bar. */
export function DashboardScaffold({
  activity,
  renderBody,
}: {
  activity: DashboardActivity;
  renderBody: (props: DashboardBodyProps) => ReactNode;
}) {
  const { theme, search, appBar, frame } = useScaffold(activity, 'dashboard');
  const bar = activity.showAppBar ? appBar(activity.appBarHeight) : null;
  return frame('Dashboard page', renderBody({ theme, search, appBar: bar }));
}
