// The root of the view tree: the app scope, the application frame (title, theme, locale, route
// table, observers) and the navigator.
import { CssBaseline } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppConfig } from '../config/records';
import { connectBrowserBack } from '../navigation/browserBack';
import { CONSOLE_ROUTE } from '../navigation/consoleRoute';
import { chooseLocale } from '../navigation/locale';
import { Navigator, type NavigatorObserver } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { statusBarObserver } from '../navigation/statusBarObserver';
import {
  ActivityNavigationObserver,
  crashReportObserver,
  orientationObserver,
} from '../navigation/observers';
import type { StatusBar } from '../platform/statusBar';
import { AppScopeContext, type AppScope } from '../scaffold/appScope';
import { TextDirectionContext, ThemeScope } from '../theme/AppThemeContext';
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
}

export function AppRoot({
  scope,
  screens,
  statusBar,
  routeShown,
  preferredLocales = [],
  overlays,
  openConsole = false,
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
  return (
    <AppScopeContext.Provider value={scope}>
      <TextDirectionContext.Provider value={locale.rtl ? 'rtl' : 'ltr'}>
        <ThemeScope theme={config.theme}>
          <CssBaseline />
          <NavigatorView navigator={navigator}>{overlays}</NavigatorView>
        </ThemeScope>
      </TextDirectionContext.Provider>
    </AppScopeContext.Provider>
  );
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
    return {
      navigator: new Navigator(buildRouteTable(config, screens), observers, () => exitHook.run()),
      exit: exitHook,
    };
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
