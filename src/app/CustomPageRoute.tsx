// Builds a custom page screen with what it needs from the app and its own route.
import { useMemo } from 'react';
import {
  CustomPageScreen,
  type CustomPageScaffold,
} from '../activities/custom_page/CustomPageScreen';
import type { CustomPageDeps } from '../activities/custom_page/deps';
import type { CustomPageActivity } from '../config/records';
import type { Navigator, Route } from '../navigation/Navigator';
import { useNavigator, useRoute } from '../navigation/NavigatorView';
import { ActivityScaffold } from '../scaffold/ActivityScaffold';
import { useAppScope, type AppScope } from '../scaffold/appScope';

/**
 * Kept at module level so its identity stays the same between renders; a component made anew on
 * each render would make React remount the page inside it.
 */
const Scaffold: CustomPageScaffold = ({ activity, children }) => (
  <ActivityScaffold activity={activity}>{children}</ActivityScaffold>
);

/** The web view pieces chosen at start-up. */
export type CustomPageWeb = Pick<CustomPageDeps, 'webView' | 'createPullToRefresh'>;

function depsFor(
  scope: AppScope,
  web: CustomPageWeb,
  navigator: Navigator,
  route: Route,
): CustomPageDeps {
  return {
    config: scope.config,
    navigateTo: (a) => scope.navigation.navigateTo(a, navigator),
    // The pushed page gets dependencies built for its own route `r`, not for the opener's. Its
    // `isMounted` and back interceptor therefore follow the pushed page, and it can push further
    // pages the same way.
    pushPage: (render) =>
      void navigator.push({
        kind: 'page',
        render: (r) => render(depsFor(scope, web, navigator, r)),
      }),
    launcher: scope.launcher,
    // Asks the navigator at the time of the call, so work that finishes late learns whether its
    // page is still on the stack.
    isMounted: () => navigator.isOnStack(route),
    hasAsset: (key) => scope.assets.has(key),
    registerBackInterceptor: (fn) => navigator.addBackInterceptor(route, fn),
    webView: web.webView,
    createPullToRefresh: web.createPullToRefresh,
  };
}

export default function CustomPageRoute(props: {
  activity: CustomPageActivity;
  web: CustomPageWeb;
}) {
  const { activity, web } = props;
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  // The screen receives the same `deps` object until one of the four inputs changes, so effects or
  // memos keyed on it need not run again on every render.
  const deps = useMemo(() => depsFor(scope, web, navigator, route), [scope, web, navigator, route]);
  return <CustomPageScreen activity={activity} deps={deps} Scaffold={Scaffold} />;
}
