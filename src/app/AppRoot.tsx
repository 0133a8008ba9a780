// The root of the view tree: the app scope, the application frame (title, theme, locale, route
// table, observers) and the navigator.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppConfig } from '../config/records';
import { connectBrowserBack } from '../navigation/browserBack';
import { CONSOLE_ROUTE } from '../navigation/consoleRoute';
import { chooseLocale } from '../navigation/locale';
import { Navigator, type NavigatorObserver, type Route } from '../navigation/Navigator';
import {
  NavigatorView,
  type PagePreparation,
  type RouteErrorHandling,
} from '../navigation/NavigatorView';
import { resolveCards } from '../activities/dashboard/resolveCards';
import { ErrorBoundary, isChunkLoadError } from '../shared/ErrorBoundary';
import { describeActivity } from '../config/activity';
import type { ActivityConfig } from '../config/records';
import { statusBarObserver } from '../navigation/statusBarObserver';
import {
  ActivityNavigationObserver,
  crashReportObserver,
  orientationObserver,
} from '../navigation/observers';
import type { StatusBar } from '../platform/statusBar';
import { AppScopeContext, type AppScope } from '../scaffold/appScope';
import { TextDirectionContext, ThemeRecordScope } from '../theme/themeRecord';
import { DeferredRootStyles, DeferredScreenErrorPage } from './deferredParts';
import { buildActivityMap, buildRouteTable, type ScreenDeps } from './pages';

export interface AppRootProps {
  readonly scope: AppScope;
  /** What the route table hands the screens beyond the scope. */
  readonly screens: ScreenDeps;
  /** The bar whose colour follows the page on top. */
  readonly statusBar: StatusBar;
  /** Told which route is on top, for the allowed orientations. */
  readonly routeShown?: (name: string | undefined) => void;
  /** The device's preferred locales, first preferred first. */
  readonly preferredLocales?: readonly string[];
  /** Extra layers the services need at the root (the interstitial overlay, for example). */
  readonly overlays?: ReactNode;
  /** Opens the operator console over the first screen. */
  readonly openConsole?: boolean;
  /**
   * Once settled, the screens a dashboard's cards lead to are drawn ahead, hidden, so a tap only
   * shows them; never when absent.
   */
  readonly prepareAfter?: Promise<unknown>;
}

/** The app inside the last line of defence: a failure outside every screen still shows a way on. */
export function AppRoot(props: AppRootProps) {
  const report = (error: unknown) =>
    void props.scope
      .crashReporter()
      ?.captureException(error, { exception: 'Error in the application root' })
      .catch(() => undefined);
  return (
    <ErrorBoundary onError={report} fallback={(_error, retry) => <RootErrorPage onRetry={retry} />}>
      <AppFrame {...props} />
    </ErrorBoundary>
  );
}

/** Plain markup only: whatever failed may be the styling itself. */
function RootErrorPage({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
        font: '16px/1.4 Roboto, system-ui, sans-serif',
        color: '#212121',
        background: '#fafafa',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>Something went wrong</h1>
      <p style={{ margin: 0 }}>The app could not be shown.</p>
      <button type="button" onClick={onRetry} style={{ font: 'inherit', padding: '8px 16px' }}>
        Try again
      </button>
    </div>
  );
}

function AppFrame({
  scope,
  screens,
  statusBar,
  routeShown,
  preferredLocales = [],
  overlays,
  openConsole = false,
  prepareAfter,
}: AppRootProps) {
  const { config } = scope;
  useState(() => {
    // Stored once, when the root first starts.
    try {
      scope.storeListing.set(config.storeListing);
    } catch {
      // A second start of the same root (a development re-mount) finds it already set.
    }
    return true;
  });
  const locale = chooseLocale(preferredLocales);
  useEffect(() => {
    document.title = config.displayName;
    document.documentElement.lang = locale.locale;
    document.documentElement.dir = locale.rtl ? 'rtl' : 'ltr';
  }, [config.displayName, locale.locale, locale.rtl]);

  const navigator = useAppNavigator(scope, screens, statusBar, config, routeShown, openConsole);
  const onError = useMemo(() => routeErrorHandling(scope, navigator), [scope, navigator]);
  const preparation = useMemo(
    () => prepareAfter && pagePreparation(config, prepareAfter),
    [config, prepareAfter],
  );
  return (
    <AppScopeContext.Provider value={scope}>
      <TextDirectionContext.Provider value={locale.rtl ? 'rtl' : 'ltr'}>
        <ThemeRecordScope theme={config.theme}>
          <DeferredRootStyles theme={config.theme} />
          <NavigatorView navigator={navigator} onError={onError} preparation={preparation}>
            {overlays}
          </NavigatorView>
        </ThemeRecordScope>
      </TextDirectionContext.Provider>
    </AppScopeContext.Provider>
  );
}

/**
 * The screens a dashboard's cards lead to. Only the kinds whose drawing has no effect outside
 * the page until it is shown: a custom page's frame would load its document.
 */
function pagePreparation(config: AppConfig, after: Promise<unknown>): PagePreparation {
  const activities = buildActivityMap(config);
  return {
    after,
    nextOf: (page) => {
      const activity = page.name === undefined ? undefined : activities.get(page.name);
      if (activity?.kind !== 'dashboard') return [];
      return resolveCards(activity, config).flatMap((card) =>
        card.kind === 'button' &&
        (card.target.kind === 'dashboard' || card.target.kind === 'audioPlayer')
          ? [card.target.route]
          : [],
      );
    },
  };
}

/** A failed page shows its own error page; an unnamed page borrows the activity below it. */
function routeErrorHandling(scope: AppScope, navigator: Navigator): RouteErrorHandling {
  const activities = buildActivityMap(scope.config);
  const activityOf = (route: Route): ActivityConfig | undefined => {
    const at = navigator.stack.indexOf(route);
    const below = at < 0 ? [route] : navigator.stack.slice(0, at + 1).reverse();
    for (const r of below) {
      const found = r.name === undefined ? undefined : activities.get(r.name);
      if (found) return found;
    }
    return scope.config.activities[0]?.activity;
  };
  return {
    page: (route, error, retry) => {
      const activity = activityOf(route);
      if (!activity) return null;
      return (
        <DeferredScreenErrorPage
          activity={activity}
          theme={activity.theme ?? scope.config.theme}
          downloadFailed={isChunkLoadError(error)}
          onRetry={retry}
        />
      );
    },
    report: (route, error) => {
      const activity = activityOf(route);
      const what = activity ? describeActivity(activity) : (route.name ?? 'a page');
      void scope
        .crashReporter()
        ?.captureException(error, { exception: `Error showing ${what}` })
        .catch(() => undefined);
    },
  };
}

function useAppNavigator(
  scope: AppScope,
  screens: ScreenDeps,
  statusBar: StatusBar,
  config: AppConfig,
  routeShown?: (name: string | undefined) => void,
  openConsole = false,
): Navigator {
  const { navigator, exit } = useMemo(() => {
    const exitHook = { run: () => undefined as void };
    const observers: NavigatorObserver[] = [
      orientationObserver({ routeShown: (name) => routeShown?.(name) }),
      crashReportObserver(scope.crashReporter),
      new ActivityNavigationObserver(buildActivityMap(config), scope.navigation),
      statusBarObserver(buildActivityMap(config), config.theme, statusBar),
    ];
    const navigator = new Navigator(buildRouteTable(config, screens), observers, () =>
      exitHook.run(),
    );
    // The first render draws the first page; the observers hear of it once mounted.
    navigator.seed(config.startRoute);
    return { navigator, exit: exitHook };
  }, [config, scope, screens, statusBar, routeShown]);
  useEffect(() => {
    const back = connectBrowserBack(() => navigator);
    exit.run = () => back.exit();
    navigator.start(config.startRoute);
    // Pushed on the navigator like any page, so back closes it and leaves the first screen as is.
    if (openConsole && navigator.stack.length === 1) navigator.pushNamed(CONSOLE_ROUTE);
    return () => back.disconnect();
  }, [navigator, exit, config.startRoute, openConsole]);
  return navigator;
}
