// Builds a custom page screen with what it needs from the app and its own route.
import { useMemo } from 'react';
import {
  CustomPageScreen,
  type CustomPageScaffold,
} from '../activities/custom_page/CustomPageScreen';
import type { CustomPageDeps } from '../activities/custom_page/deps';
import type { CustomPageActivity } from '../config/records';
import type { Navigator, Route } from '../navigation/Navigator';
import type { WebViewComponent } from '../platform/webView/types';
import { useNavigator, useRoute } from '../navigation/NavigatorView';
import { ActivityScaffold } from '../scaffold/ActivityScaffold';
import { useAppScope, type AppScope } from '../scaffold/appScope';

const Scaffold: CustomPageScaffold = ({ activity, children }) => (
  <ActivityScaffold activity={activity}>{children}</ActivityScaffold>
);

function depsFor(
  scope: AppScope,
  webView: WebViewComponent,
  navigator: Navigator,
  route: Route,
): CustomPageDeps {
  return {
    config: scope.config,
    navigateTo: (a) => scope.navigation.navigateTo(a, navigator),
    pushPage: (render) =>
      void navigator.push({
        kind: 'page',
        render: (r) => render(depsFor(scope, webView, navigator, r)),
      }),
    launcher: scope.launcher,
    isMounted: () => navigator.isOnStack(route),
    hasAsset: (key) => scope.assets.has(key),
    webView,
    registerBackInterceptor: (fn) => navigator.addBackInterceptor(route, fn),
  };
}

export default function CustomPageRoute(props: {
  activity: CustomPageActivity;
  webView: WebViewComponent;
}) {
  const { activity, webView } = props;
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const deps = useMemo(
    () => depsFor(scope, webView, navigator, route),
    [scope, webView, navigator, route],
  );
  return <CustomPageScreen activity={activity} deps={deps} Scaffold={Scaffold} />;
}
