/*
 * Renders the iframe view and checks its sandbox, the error for a page outside the bundle, and the
 * hand-over of a running session to replaced handlers. One component over a one-key bundle serves
 * the tests, which build their own handlers and refresh controllers.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { createIframeWebView } from './IframeWebView';
import { WebPullToRefresh } from './pullToRefresh';
import type { WebViewHandlers, WebViewSettings } from './types';

const SETTINGS: WebViewSettings = {
  interceptAllNavigation: true,
  mediaPlaybackRequiresUserGesture: false,
  javaScriptEnabled: true,
  loadWithOverviewMode: false,
  useHybridComposition: true,
  allowsInlineMediaPlayback: true,
};

function handlers(): WebViewHandlers {
  return {
    onCreated: vi.fn(),
    onLoadStop: vi.fn(),
    onLoadError: vi.fn(),
    onProgress: vi.fn(),
    shouldOverrideUrlLoading: () => 'allow',
  };
}

/**
 * A Set will do as the bundle because the factory asks it for nothing but `has`: a/index.html is
 * found, a/missing.html is not.
 */
const IframeWebView = createIframeWebView(new Set(['a/index.html']));

describe('IframeWebView', () => {
  it('is a titled, sandboxed frame without top navigation or pop-ups', () => {
    const view = render(
      <IframeWebView
        initialAsset="a/index.html"
        title="Privacy Policy"
        settings={SETTINGS}
        handlers={handlers()}
        pullToRefresh={new WebPullToRefresh({ enabled: true, onRefresh: () => {} })}
      />,
    );
    const frame = view.getByTitle('Privacy Policy');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
  });

  it('reports a missing first page as a load error', async () => {
    const h = handlers();
    render(
      <IframeWebView
        initialAsset="a/missing.html"
        title="Page"
        settings={SETTINGS}
        handlers={h}
        pullToRefresh={new WebPullToRefresh({ enabled: true, onRefresh: () => {} })}
      />,
    );
    // The first load starts in an effect that nothing awaits, so the error is polled for instead
    // of expected right after render.
    await vi.waitFor(() =>
      expect(h.onLoadError).toHaveBeenCalledWith(
        new URL('/a/missing.html', window.location.origin).href,
        404,
        "Not one of the app's pages",
      ),
    );
  });

  it('tells handlers that replace the first ones about the running view', () => {
    const pull = new WebPullToRefresh({ enabled: true, onRefresh: () => {} });
    const first = handlers();
    const second = handlers();
    const page = (h: WebViewHandlers) => (
      <StrictMode>
        <IframeWebView
          initialAsset="a/index.html"
          title="Page"
          settings={SETTINGS}
          handlers={h}
          pullToRefresh={pull}
        />
      </StrictMode>
    );
    const view = render(page(first));
    view.rerender(page(second));
    // StrictMode runs the mount effects twice in development and the first session is disposed, so
    // the last onCreated call carries the one still running. The rerender changes neither asset
    // nor interception and so keeps that session.
    const live = vi.mocked(first.onCreated).mock.calls.at(-1)![0];
    expect(second.onCreated).toHaveBeenCalledWith(live);
  });
});
