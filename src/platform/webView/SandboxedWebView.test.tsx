/*
 * Drives the sandboxed view from outside: it renders a page from a small in-memory bundle, then
 * dispatches message events on the app's window as the frame would post them. What comes out is
 * read from the frame's attributes and from the handler spies. The bundle and its loadText spy are
 * shared by the tests, so a test that counts reads has to clear the spy first.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { FRAME_CHANNEL } from './frameScript';
import { WebPullToRefresh } from './pullToRefresh';
import { createSandboxedWebView, FRAME_SANDBOX } from './SandboxedWebView';
import type { WebViewHandlers, WebViewSettings } from './types';

const SETTINGS: WebViewSettings = {
  interceptAllNavigation: true,
  mediaPlaybackRequiresUserGesture: false,
  javaScriptEnabled: true,
  loadWithOverviewMode: false,
  useHybridComposition: true,
  allowsInlineMediaPlayback: true,
};

/**
 * The picture is in the bundle on purpose: `has` says yes to it, so its refusal can come only from
 * the .html check.
 */
const PAGES: Record<string, string> = {
  'a/index.html': '<!doctype html><html><head><title>A</title></head><body>a</body></html>',
  'a/picture.png': 'png',
};
const files = {
  has: (key: string) => key in PAGES,
  loadText: vi.fn(async (key: string) => PAGES[key]!),
};
const WebView = createSandboxedWebView(files);

/**
 * The `satisfies` clause checks the shape but keeps the inferred mock types, so tests can read the
 * recorded calls. Unless told otherwise, navigations are allowed.
 */
function handlers(decide: WebViewHandlers['shouldOverrideUrlLoading'] = () => 'allow') {
  return {
    onCreated: vi.fn(),
    onLoadStop: vi.fn(),
    onLoadError: vi.fn(),
    onProgress: vi.fn(),
    shouldOverrideUrlLoading: vi.fn(decide),
  } satisfies WebViewHandlers;
}

const pull = () => new WebPullToRefresh({ enabled: true, onRefresh: () => {} });

function show(asset: string, h = handlers()) {
  const view = render(
    <WebView
      initialAsset={asset}
      title="Privacy Policy"
      settings={SETTINGS}
      handlers={h}
      pullToRefresh={pull()}
    />,
  );
  return { view, h };
}

/** A message as if posted by `source`; the sandboxed frame's origin is "null". */
function post(source: MessageEventSource | null, data: unknown, origin = 'null') {
  // A message may set the view's drag state, and act flushes such updates before the test looks at
  // the result.
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { source, data, origin }));
  });
}

describe('SandboxedWebView', () => {
  it('shows the page’s text in a frame sandboxed to an opaque origin', async () => {
    const { view } = show('a/index.html');
    // The iframe is rendered only once the session hands over a finished document, after the
    // page's text and the frame script have loaded; hence the waiting query.
    const frame = (await view.findByTitle('Privacy Policy')) as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(FRAME_SANDBOX.split(' ')).not.toContain('allow-same-origin');
    const doc = frame.getAttribute('srcdoc')!;
    // The anchored pattern requires the policy to be the first element in the head. A policy given
    // in a meta element does not cover what comes before it.
    expect(doc).toMatch(/^<!doctype html><html><head><meta http-equiv="Content-Security-Policy"/);
    // A srcdoc document has no address of its own to resolve relative links by, so the base
    // element names the page's.
    expect(doc).toContain(`<base href="${location.origin}/a/index.html">`);
    expect(doc).toContain('<title>A</title></head><body>a</body>');
  });

  it.each([
    ['a page that is not shipped', 'a/missing.html'],
    ['a shipped file that is no page', 'a/picture.png'],
  ])('reports %s as a load error without reading it', async (_, asset) => {
    files.loadText.mockClear();
    const { h } = show(asset);
    await vi.waitFor(() =>
      expect(h.onLoadError).toHaveBeenCalledWith(
        new URL(asset, `${location.origin}/`).href,
        404,
        "Not one of the app's pages",
      ),
    );
    expect(files.loadText).not.toHaveBeenCalled();
  });

  it('takes navigations only from the frame it shows', async () => {
    const { view, h } = show('a/index.html');
    const frame = (await view.findByTitle('Privacy Policy')) as HTMLIFrameElement;
    const message = { channel: FRAME_CHANNEL, type: 'navigate', address: 'quillonv3://x' };
    // These two posts each break one half of the listener's check: the first has the right origin
    // but comes from the app's window, the second comes from the frame but with a real origin. The
    // third, below, satisfies both.
    post(window, message);
    post(frame.contentWindow, message, location.origin);
    expect(h.shouldOverrideUrlLoading).not.toHaveBeenCalled();
    post(frame.contentWindow, message);
    expect(h.shouldOverrideUrlLoading).toHaveBeenCalledWith('quillonv3://x');
  });

  it('hears a flood of messages only up to its budget', async () => {
    const { view, h } = show('a/index.html');
    const frame = (await view.findByTitle('Privacy Policy')) as HTMLIFrameElement;
    // One synchronous loop keeps the messages close together, since the count starts again when an
    // event is 1000 ms or more past the start of its window. Within one window, messages 1 to 300
    // are read and 301 to 2000 dropped.
    act(() => {
      for (let i = 0; i < 2000; i++) {
        window.dispatchEvent(
          new MessageEvent('message', {
            source: frame.contentWindow,
            origin: 'null',
            data: { channel: FRAME_CHANNEL, type: 'navigate', address: `quillonv3://x${i}` },
          }),
        );
      }
    });
    const asked = vi.mocked(h.shouldOverrideUrlLoading).mock.calls.length;
    expect(asked).toBeGreaterThan(100);
    expect(asked).toBeLessThanOrEqual(300);
  });

  it('tells handlers that replace the first ones about the running view', () => {
    const p = pull();
    const first = handlers();
    const second = handlers();
    const page = (h: WebViewHandlers) => (
      <StrictMode>
        <WebView
          initialAsset="a/index.html"
          title="Page"
          settings={SETTINGS}
          handlers={h}
          pullToRefresh={p}
        />
      </StrictMode>
    );
    const view = render(page(first));
    // The asset, interception flag and files are unchanged, so the session is not rebuilt; the
    // effect that runs after every render sees the new handlers object and passes it the same
    // session.
    view.rerender(page(second));
    const live = vi.mocked(first.onCreated).mock.calls.at(-1)![0];
    expect(second.onCreated).toHaveBeenCalledWith(live);
  });
});
