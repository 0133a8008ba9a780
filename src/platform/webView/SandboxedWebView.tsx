// The web view on the web: each page in an iframe sandboxed to an opaque origin (scripts and
// forms, nothing else), made from the page's text, with pull-to-refresh over it. A page's
// scripts cannot reach the app's window, storage, caches or network identity, cannot navigate
// the app and cannot open windows; the frame script of ours inside it hands every navigation to
// the session by postMessage, which is read only from that frame.
import { useEffect, useId, useRef, useState } from 'react';
import type { AssetBundle } from '../assets';
import { readFrameMessage } from './frameScript';
import { frameScriptSource } from './frameScriptSource';
import { framePage, UNREADABLE_PAGE } from './pageDocument';
import { PullTracker } from './pullGesture';
import { RefreshIndicator } from './RefreshIndicator';
import { WebViewSession } from './session';
import type { WebViewComponent, WebViewHandlers, WebViewProps } from './types';

/** More than a finger's drag sends (touch moves come at up to 120 a second). */
const MESSAGES_PER_SECOND = 300;

/** Scripts and forms run; no same origin, no top navigation, no pop-ups, no downloads. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

/** Only the app's own page files are shown: nothing else of its origin (the app itself least). */
export function isShownPage(files: Pick<AssetBundle, 'has'>, key: string): boolean {
  return /\.html?$/i.test(key) && files.has(key);
}

export type PageFiles = Pick<AssetBundle, 'has' | 'loadText'>;

/** The web view over the app's shipped pages. */
export function createSandboxedWebView(files: PageFiles): WebViewComponent {
  return function WebView(props: WebViewProps) {
    return <SandboxedWebView {...props} files={files} />;
  };
}

function SandboxedWebView(props: WebViewProps & { files: PageFiles }) {
  const { initialAsset, title, settings, pullToRefresh, files } = props;
  const frameRef = useRef<HTMLIFrameElement>(null);
  // The session lives as long as the view; handlers may be new closures on every render.
  const handlersRef = useRef(props.handlers);
  const pullRef = useRef(pullToRefresh);
  const sessionRef = useRef<WebViewSession | null>(null);
  const toldCreated = useRef<WebViewHandlers | null>(null);
  const blockedRef = useRef<{ readonly address: string; readonly at: number } | undefined>(
    undefined,
  );
  useEffect(() => {
    handlersRef.current = props.handlers;
    pullRef.current = pullToRefresh;
    // New handlers (a page whose holder was replaced) learn of the running view too.
    const session = sessionRef.current;
    if (session && toldCreated.current !== props.handlers) {
      toldCreated.current = props.handlers;
      props.handlers.onCreated(session);
    }
  });
  const [shown, setShown] = useState<{ readonly html: string; readonly seq: number } | null>(null);
  const [travel, setTravel] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(pullToRefresh.isRefreshing);
  useEffect(() => {
    setRefreshing(pullToRefresh.isRefreshing);
    return pullToRefresh.subscribe(setRefreshing);
  }, [pullToRefresh]);

  const instance = useId();
  const intercept = settings.interceptAllNavigation;
  useEffect(() => {
    const handlers: WebViewHandlers = {
      onCreated: (c) => handlersRef.current.onCreated(c),
      onLoadStop: (a) => handlersRef.current.onLoadStop(a),
      onLoadError: (a, code, message) => handlersRef.current.onLoadError(a, code, message),
      onProgress: (p) => handlersRef.current.onProgress(p),
      shouldOverrideUrlLoading: (a) => handlersRef.current.shouldOverrideUrlLoading(a),
    };
    const base = new URL(import.meta.env.BASE_URL || '/', window.location.origin).href;
    const scriptSource = frameScriptSource();
    const session = new WebViewSession({ show: (html, seq) => setShown({ html, seq }) }, handlers, {
      base,
      interceptAllNavigation: intercept,
      isPage: (key) => isShownPage(files, key),
      readPage: (key, fresh) => files.loadText(key, { fresh }),
      frame: async (html, address) =>
        framePage(html, { address, base, scriptSource: await scriptSource }),
      unreadable: UNREADABLE_PAGE,
    });
    const tracker = new PullTracker();
    // A page that floods the app with messages is heard up to a budget a second; the rest are
    // dropped at once, before any work, so the app's frames go on.
    const heard = { since: Number.NEGATIVE_INFINITY, count: 0 };
    // Only the frame on show speaks for the page; its origin is opaque, so it posts as "null".
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow || event.origin !== 'null') return;
      if (event.timeStamp - heard.since >= 1000) {
        heard.since = event.timeStamp;
        heard.count = 0;
      }
      if (++heard.count > MESSAGES_PER_SECOND) return;
      const message = readFrameMessage(event.data);
      if (!message) return;
      switch (message.type) {
        case 'navigate':
          void session.navigate(message.address);
          break;
        case 'reload':
          void session.reload();
          break;
        case 'press': {
          const pull = pullRef.current;
          tracker.press(message.y, message.atTop && pull.enabled && !pull.isRefreshing);
          break;
        }
        case 'move': {
          const t = tracker.move(message.y);
          if (t === undefined) break;
          setDragging(true);
          setTravel(t);
          break;
        }
        case 'release': {
          const result = tracker.release();
          if (!result.pulled) break;
          setDragging(false);
          setTravel(0);
          if (result.refresh) pullRef.current.beginRefreshing();
          break;
        }
      }
    };
    window.addEventListener('message', onMessage);
    // The app's policy frames nothing but these documents: a page that navigates its frame is
    // stopped there, and the report names the address when it is one of the app's own.
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      if (/^(frame|child)-src/.test(event.violatedDirective)) {
        blockedRef.current = { address: event.blockedURI, at: performance.now() };
      }
    };
    document.addEventListener('securitypolicyviolation', onViolation);
    sessionRef.current = session;
    toldCreated.current = handlersRef.current;
    handlersRef.current.onCreated(session);
    void session.loadAsset(initialAsset);
    return () => {
      window.removeEventListener('message', onMessage);
      document.removeEventListener('securitypolicyviolation', onViolation);
      sessionRef.current = null;
      session.dispose();
    };
  }, [initialAsset, intercept, files]);

  // The first load of each frame is the document it was made with; any later one is the page
  // going somewhere on its own.
  const loads = useRef(new Map<number, number>());
  const onLoad = (seq: number) => {
    const count = (loads.current.get(seq) ?? 0) + 1;
    loads.current.set(seq, count);
    if (count === 1) {
      sessionRef.current?.frameLoaded(seq);
      return;
    }
    // Whatever the frame went to took an entry in the browser's history, above the app's own:
    // going back over it at once keeps the browser's back button for the app.
    if (count === 2) window.history.back();
    // The report comes just before the frame shows the browser's own error document.
    const blocked = blockedRef.current;
    blockedRef.current = undefined;
    const recent = blocked && performance.now() - blocked.at < 2000 ? blocked.address : undefined;
    sessionRef.current?.frameLeft(seq, recent);
  };

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {shown && (
        <iframe
          key={shown.seq}
          ref={frameRef}
          // Its own name per document: the browser's history never matches one frame to another.
          name={`${instance}-${shown.seq}`}
          title={title}
          sandbox={FRAME_SANDBOX}
          srcDoc={shown.html}
          referrerPolicy="no-referrer"
          allow={settings.mediaPlaybackRequiresUserGesture ? undefined : 'autoplay'}
          onLoad={() => onLoad(shown.seq)}
          style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
        />
      )}
      <RefreshIndicator travel={travel} dragging={dragging} refreshing={refreshing} />
    </div>
  );
}
