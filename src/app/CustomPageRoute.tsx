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

const Scaffold: CustomPageScaffold = ({ activity, children }) => (
  <ActivityScaffold activity={activity}>{children}</ActivityScaffold>
);

function depsFor(scope: AppScope, navigator: Navigator, route: Route): CustomPageDeps {
  return {
    config: scope.config,
    navigateTo: (a) => scope.navigation.navigateTo(a, navigator),
    pushPage: (render) =>
      void navigator.push({ kind: 'page', render: (r) => render(depsFor(scope, navigator, r)) }),
    launcher: scope.launcher,
    isMounted: () => navigator.isOnStack(route),
    readAsset: (key) => scope.assets.loadText(key),
    registerBackInterceptor: (fn) => navigator.addBackInterceptor(route, fn),
  };
}

export default function CustomPageRoute({ activity }: { activity: CustomPageActivity }) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const deps = useMemo(() => depsFor(scope, navigator, route), [scope, navigator, route]);
  return <CustomPageScreen activity={activity} deps={deps} Scaffold={Scaffold} />;
}
