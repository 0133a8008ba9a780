import { WebViewSession, type FramePort } from './session';
import type { UrlDecision, WebViewHandlers } from './types';

const ORIGIN = 'http://app.test';
const A = `${ORIGIN}/downloaded_assets/p/index.html`;
const B = `${ORIGIN}/downloaded_assets/p/terms.html`;
const MISSING = `${ORIGIN}/downloaded_assets/p/missing.html`;
const ERROR = `${ORIGIN}/assets/error.html`;

/** A frame that "loads" whatever it is told to, and a server that knows a few files. */
function setUp(decide: (address: string) => UrlDecision = () => 'allow') {
  const files = new Set([A, B, ERROR]);
  const log: string[] = [];
  const frameEl = document.createElement('iframe');
  document.body.append(frameEl);
  let shown: string | undefined = 'about:blank';
  const port: FramePort = {
    replace: (address) => {
      log.push(`frame ${address}`);
      shown = address;
    },
    reload: () => void log.push(`frame reload ${shown}`),
    address: () => shown,
    window: () => frameEl.contentWindow,
  };
  const handlers: WebViewHandlers = {
    onCreated: () => undefined,
    onLoadStop: (a) => void log.push(`stop ${a}`),
    onLoadError: (a, code) => void log.push(`error ${a} ${code}`),
    onProgress: () => undefined,
    shouldOverrideUrlLoading: (a) => {
      log.push(`ask ${a}`);
      return decide(a);
    },
  };
  const isPage = vi.fn((key: string) => files.has(`${ORIGIN}/${key}`));
  const session = new WebViewSession(port, handlers, {
    isPage,
    origin: ORIGIN,
    base: `${ORIGIN}/`,
    interceptAllNavigation: true,
  });
  /** The frame finishes loading what it was last told, or a document the page went to itself. */
  const loaded = async (address?: string) => {
    if (address) shown = address;
    await session.frameLoaded();
  };
  const click = (href: string) => {
    const doc = frameEl.contentDocument!;
    const a = doc.createElement('a');
    a.href = href;
    doc.body.append(a);
    a.click();
  };
  return { session, log, loaded, click, isPage };
}

describe('WebViewSession', () => {
  it('loads an asset, reports the stop and records it as the current address', async () => {
    const { session, log, loaded } = setUp();
    await session.loadAsset('downloaded_assets/p/index.html');
    await loaded();
    expect(log).toEqual([`frame ${A}`, `stop ${A}`]);
    expect(await session.currentAddress()).toBe(A);
    expect(await session.canGoBack(1)).toBe(false);
  });

  it('reports a missing file as a load error without touching the frame, and keeps its entry', async () => {
    const { session, log, loaded } = setUp();
    await session.loadAsset('downloaded_assets/p/index.html');
    await loaded();
    await session.loadAsset('downloaded_assets/p/missing.html');
    expect(log.slice(2)).toEqual([`error ${MISSING} 404`]);
    await session.loadAsset('assets/error.html');
    await loaded();
    expect(await session.canGoBack(2)).toBe(true);
    await session.goBack(2);
    await loaded();
    expect(await session.currentAddress()).toBe(A);
    expect(log.slice(-2)).toEqual([`frame ${A}`, `stop ${A}`]);
  });

  it.each([
    ['another web site', 'https://example.com/'],
    ['a local file', 'file:///sdcard/x.html'],
    ['a script address', 'javascript:alert(1)'],
  ])('cannot show %s', async (_, address) => {
    const { session, log, loaded, click, isPage } = setUp();
    await session.loadAsset('downloaded_assets/p/index.html');
    await loaded();
    click(address);
    await vi.waitFor(() => expect(log).toContain(`error ${address} -10`));
    expect(log).not.toContain(`frame ${address}`);
    expect(isPage).toHaveBeenCalledTimes(1);
  });

  it('offers link taps to the handler and follows only the allowed ones', async () => {
    const { session, log, loaded, click } = setUp((a) => (a === B ? 'allow' : 'cancel'));
    await session.loadAsset('downloaded_assets/p/index.html');
    await loaded();
    click('quillonv3://dashboard_x');
    click(B);
    await vi.waitFor(() => expect(log).toContain(`frame ${B}`));
    await loaded();
    expect(log.slice(2)).toEqual([
      'ask quillonv3://dashboard_x',
      `ask ${B}`,
      `frame ${B}`,
      `stop ${B}`,
    ]);
    expect(await session.canGoBack(1)).toBe(true);
  });

  it('rolls back a navigation the page made on its own when the handler cancels it', async () => {
    const { session, log, loaded } = setUp(() => 'cancel');
    await session.loadAsset('downloaded_assets/p/index.html');
    await loaded();
    await loaded(B);
    expect(log.slice(2)).toEqual([`ask ${B}`, `frame ${A}`]);
    await loaded();
    expect(await session.currentAddress()).toBe(A);
    expect(await session.canGoBack(1)).toBe(false);
  });

  it('keeps a navigation the page made on its own when the handler allows it', async () => {
    const { session, loaded } = setUp();
    await session.loadAsset('downloaded_assets/p/index.html');
    await loaded();
    await loaded(B);
    expect(await session.currentAddress()).toBe(B);
    expect(await session.canGoBack(1)).toBe(true);
  });

  it('reloads the current entry in place', async () => {
    const { session, log, loaded } = setUp();
    await session.loadAsset('downloaded_assets/p/index.html');
    await loaded();
    await session.reload();
    await loaded();
    expect(log).toEqual([`frame ${A}`, `stop ${A}`, `frame reload ${A}`, `stop ${A}`]);
    expect(await session.canGoBack(1)).toBe(false);
  });

  it('does nothing more once disposed', async () => {
    const { session, log, loaded } = setUp();
    const loading = session.loadAsset('downloaded_assets/p/index.html');
    session.dispose();
    await loading;
    await loaded();
    expect(log).toEqual([]);
  });
});
