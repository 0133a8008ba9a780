// The web view on the web: an iframe on the app's own origin, sandboxed, whose every navigation
// goes through the session (and so the should-override handler) first, with pull-to-refresh over
// it. It must never give the page top-level navigation or pop-ups of its own.
import { useEffect, useRef, useState } from 'react';
import { attachPullGesture } from './pullGesture';
import { RefreshIndicator } from './RefreshIndicator';
import { WebViewSession, type FramePort } from './session';
import type { AssetBundle } from '../assets';
import type { WebViewComponent, WebViewHandlers, WebViewProps } from './types';

/** What the shipped pages need and nothing more: no top navigation, no pop-ups, no downloads. */
function sandboxOf(settings: WebViewProps['settings']): string {
  return [settings.javaScriptEnabled ? 'allow-scripts' : '', 'allow-same-origin', 'allow-forms']
    .filter(Boolean)
    .join(' ');
}

function portOf(frame: HTMLIFrameElement): FramePort {
  return {
    replace: (address) => frame.contentWindow?.location.replace(address),
    reload: () => frame.contentWindow?.location.reload(),
    address: () => {
      try {
        return frame.contentWindow?.location.href;
      } catch {
        return undefined; // a document of another origin
      }
    },
    window: () => frame.contentWindow,
  };
}

/** Only the app's own page files are shown: nothing else of its origin (the app itself least). */
export function isShownPage(files: Pick<AssetBundle, 'has'>, key: string): boolean {
  return /\.html?$/i.test(key) && files.has(key);
}

/** The web view over the app's shipped files. */
export function createIframeWebView(files: Pick<AssetBundle, 'has'>): WebViewComponent {
  return (props) => <IframeWebView {...props} isPage={(key) => isShownPage(files, key)} />;
}

function IframeWebView(props: WebViewProps & { isPage: (key: string) => boolean }) {
  const { initialAsset, title, settings, pullToRefresh } = props;
  const frameRef = useRef<HTMLIFrameElement>(null);
  // The session lives as long as the frame; handlers may be new closures on every render.
  const handlersRef = useRef(props.handlers);
  const pullRef = useRef(pullToRefresh);
  const isPageRef = useRef(props.isPage);
  const sessionRef = useRef<WebViewSession | null>(null);
  const toldCreated = useRef<WebViewHandlers | null>(null);
  useEffect(() => {
    handlersRef.current = props.handlers;
    pullRef.current = pullToRefresh;
    isPageRef.current = props.isPage;
    // New handlers (a page whose holder was replaced) learn of the running view too.
    const session = sessionRef.current;
    if (session && toldCreated.current !== props.handlers) {
      toldCreated.current = props.handlers;
      props.handlers.onCreated(session);
    }
  });
  const [travel, setTravel] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(pullToRefresh.isRefreshing);
  useEffect(() => {
    setRefreshing(pullToRefresh.isRefreshing);
    return pullToRefresh.subscribe(setRefreshing);
  }, [pullToRefresh]);

  const intercept = settings.interceptAllNavigation;
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const handlers: WebViewHandlers = {
      onCreated: (c) => handlersRef.current.onCreated(c),
      onLoadStop: (a) => handlersRef.current.onLoadStop(a),
      onLoadError: (a, code, message) => handlersRef.current.onLoadError(a, code, message),
      onProgress: (p) => handlersRef.current.onProgress(p),
      shouldOverrideUrlLoading: (a) => handlersRef.current.shouldOverrideUrlLoading(a),
    };
    const session = new WebViewSession(portOf(frame), handlers, {
      isPage: (key) => isPageRef.current(key),
      origin: window.location.origin,
      base: new URL(import.meta.env.BASE_URL || '/', window.location.origin).href,
      interceptAllNavigation: intercept,
      onDocument: (win) =>
        attachPullGesture(win, {
          canPull: () => pullRef.current.enabled && !pullRef.current.isRefreshing,
          onPull: (t) => {
            setDragging(true);
            setTravel(t);
          },
          onRelease: ({ refresh }) => {
            setDragging(false);
            setTravel(0);
            if (refresh) pullRef.current.beginRefreshing();
          },
        }),
    });
    const onLoad = () => void session.frameLoaded();
    frame.addEventListener('load', onLoad);
    sessionRef.current = session;
    toldCreated.current = handlersRef.current;
    handlersRef.current.onCreated(session);
    void session.loadAsset(initialAsset);
    return () => {
      frame.removeEventListener('load', onLoad);
      sessionRef.current = null;
      session.dispose();
    };
  }, [initialAsset, intercept]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <iframe
        ref={frameRef}
        title={title}
        sandbox={sandboxOf(settings)}
        allow={settings.mediaPlaybackRequiresUserGesture ? undefined : 'autoplay'}
        style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
      />
      <RefreshIndicator travel={travel} dragging={dragging} refreshing={refreshing} />
    </div>
  );
}
