// A custom page: an HTML document of the app's assets in a web view inside the activity scaffold.
// Its links go through the link router; back walks the page's own history first. It must never
// open an outside address inside the app, nor load a sub-page from outside its activity's folder.
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { copyCustomPage } from '../../config/activity';
import type { CustomPageActivity } from '../../config/records';
import { devLog } from '../../platform/log';
import { isAppFileAddress } from '../../platform/webView/addresses';
import type { WebViewHandlers, WebViewSettings } from '../../platform/webView/types';
import { useScreenHolder } from '../../state/useScreenHolder';
import { launchExternalLink } from '../../shared/launchExternalLink';
import type { CustomPageDeps } from './deps';
import { ERROR_PAGE_ASSET } from './names';
import { routeLink, subPageAsset, type LinkRouteContext } from './routeLink';
import { customPageBack, WebPageHolder } from './WebPageHolder';

export type CustomPageScaffold = (p: {
  activity: CustomPageActivity;
  children: ReactNode;
}) => ReactNode;

const SETTINGS: WebViewSettings = {
  interceptAllNavigation: true,
  mediaPlaybackRequiresUserGesture: false,
  javaScriptEnabled: true,
  loadWithOverviewMode: false,
  useHybridComposition: true,
  allowsInlineMediaPlayback: true,
};

/** The whole screen: the scaffold (with a copy of the activity) around the web view. */
export function CustomPageScreen(props: {
  activity: CustomPageActivity;
  deps: CustomPageDeps;
  Scaffold: CustomPageScaffold;
}) {
  const { activity, deps, Scaffold } = props;
  const framed = useMemo(() => copyCustomPage(activity, {}), [activity]);
  return (
    <Scaffold activity={framed}>
      <CustomPageContent activity={activity} deps={deps} Scaffold={Scaffold} />
    </Scaffold>
  );
}

/** The web view the scaffold shows as content. `Scaffold` frames the sub-pages it opens. */
export function CustomPageContent(props: {
  activity: CustomPageActivity;
  deps: CustomPageDeps;
  Scaffold: CustomPageScaffold;
}) {
  const { activity, deps, Scaffold } = props;
  const holder = useScreenHolder(() => new WebPageHolder(deps.createPullToRefresh));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const back = useCallback(() => customPageBack(holder), [holder]);
  useEffect(() => deps.registerBackInterceptor(back), [deps, back]);

  const openSubPage = useCallback(
    (page: CustomPageActivity, route: string, subPath: string) => {
      const asset = subPageAsset(route, subPath);
      // From the build's list of files: no request, and the same answer offline.
      const found = asset !== undefined && deps.hasAsset(asset);
      // A screen that has gone opens nothing.
      if (!mounted.current || !deps.isMounted()) return;
      const htmlFile = found ? asset : ERROR_PAGE_ASSET;
      const sub = copyCustomPage(page, { htmlFile });
      deps.pushPage((pageDeps) => (
        <CustomPageScreen activity={sub} deps={pageDeps} Scaffold={Scaffold} />
      ));
    },
    [deps, Scaffold],
  );

  const handlers = useMemo<WebViewHandlers>(() => {
    const ctx: LinkRouteContext = {
      config: deps.config,
      navigateTo: (a) => deps.navigateTo(a),
      openSubPage: (page, route, subPath) => openSubPage(page, route, subPath),
      // Not awaited nor caught: a failure to launch is an uncaught error; the page stays.
      launchExternal: (address) => void launchExternalLink(deps.launcher, address),
      isAppFile: (address) => isAppFileAddress(address),
      log: devLog,
    };
    return {
      onCreated: (c) => holder.onCreated(c),
      onLoadStop: () => holder.onLoadStop(),
      onLoadError: (address) => void holder.onLoadError(address),
      onProgress: (p) => holder.onProgress(p),
      shouldOverrideUrlLoading: (address) => routeLink(address, ctx),
    };
  }, [deps, holder, openSubPage]);

  const WebView = deps.webView;
  return (
    <WebView
      initialAsset={activity.htmlFile}
      title={activity.title}
      settings={SETTINGS}
      handlers={handlers}
      pullToRefresh={holder.pullToRefresh}
    />
  );
}
