/*
 * Drives a real WebViewSession with a recording frame and recording handlers, and checks what
 * reaches them and in what order. Reads, shown documents, handler questions, stops and errors go
 * into one shared log, so a single array comparison covers calls made on different collaborators.
 * A session call ends once the document is handed to the frame; the test then plays the frame's
 * part by calling `loaded` or `frameLeft` with the number of the last shown document. Progress is
 * not logged, so the expected arrays leave it out.
 */
import { WebViewSession } from './session';
import type { UrlDecision, WebViewHandlers } from './types';

const ORIGIN = 'http://app.test';
const A = `${ORIGIN}/downloaded_assets/p/index.html`;
const B = `${ORIGIN}/downloaded_assets/p/terms.html`;
const MISSING = `${ORIGIN}/downloaded_assets/p/missing.html`;
const PICTURE = `${ORIGIN}/downloaded_assets/p/picture.png`;

/** A frame that records what it is given, and an app that ships a few files. */
function setUp(decide: (address: string) => UrlDecision = () => 'allow') {
  // The picture is listed although it is no page, so that being shipped and being a page can be
  // told apart.
  const shipped = new Set([
    'downloaded_assets/p/index.html',
    'downloaded_assets/p/terms.html',
    'downloaded_assets/p/picture.png',
    'assets/error.html',
  ]);
  const log: string[] = [];
  let lastSeq = 0;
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
  // The suffix separates a reload's read from an ordinary one in the log. Being a mock, it can
  // also be counted or made to fail once.
  const readPage = vi.fn(async (key: string, fresh: boolean) => {
    log.push(`read ${key}${fresh ? ' fresh' : ''}`);
    return `<p>${key}</p>`;
  });
  const session = new WebViewSession(
    {
      show: (html, seq) => {
        lastSeq = seq;
        log.push(`show ${html}`);
      },
    },
    handlers,
    {
      base: `${ORIGIN}/`,
      interceptAllNavigation: true,
      // Both halves matter: the picture fails the suffix test and missing.html fails the lookup.
      isPage: (key) => key.endsWith('.html') && shipped.has(key),
      readPage,
      // The bracketed address shows which address a document was framed for. The unreadable notice
      // bypasses this step, so it appears in the log bare.
      frame: async (html, address) => `[${address}] ${html}`,
      unreadable: 'unreadable',
    },
  );
  /** The frame reports the load of the document it was given last. */
  const loaded = () => session.frameLoaded(lastSeq);
  return { session, log, loaded, readPage, seq: () => lastSeq };
}

describe('WebViewSession', () => {
  it('shows a shipped page from its text in a new frame and records it', async () => {
    const { session, log, loaded } = setUp();
    await session.loadAsset('downloaded_assets/p/index.html');
    loaded();
    expect(log).toEqual([
      'read downloaded_assets/p/index.html',
      `show [${A}] <p>downloaded_assets/p/index.html</p>`,
      `stop ${A}`,
    ]);
    expect(await session.currentAddress()).toBe(A);
    expect(await session.canGoBack(1)).toBe(false);
  });

  // The handler allows these addresses, so the refusal comes from the session itself. Code -10
  // means `canShow` turned the address down; 404 means it passed but names no shipped page.
  it.each([
    ['a page that is not shipped', MISSING, 404],
    ['a shipped file that is no page', PICTURE, 404],
    ['the app itself', `${ORIGIN}/`, 404],
    ['the app by its page', `${ORIGIN}/index.html`, 404],
    ['a route of the app', `${ORIGIN}/dashboard_1631103770_52a32dba48`, 404],
    ['another web site', 'https://example.com/', -10],
    ['a local file', 'file:///sdcard/x.html', -10],
    ['a script address', 'javascript:alert(1)', -10],
  ])('reports %s as a load error without reading anything', async (_, address, code) => {
    const { session, log, readPage } = setUp();
    await session.navigate(address);
    expect(log).toEqual([`ask ${address}`, `error ${address} ${code}`]);
    expect(readPage).not.toHaveBeenCalled();
    // The failed address keeps its entry, so back from the error page can skip it.
    await session.loadAsset('assets/error.html');
    expect(await session.canGoBack(1)).toBe(true);
  });

  it('follows only the navigations the handler allows', async () => {
    const { session, log, loaded } = setUp((a) => (a === B ? 'allow' : 'cancel'));
    await session.loadAsset('downloaded_assets/p/index.html');
    loaded();
    await session.navigate('quillonv3://dashboard_x');
    await session.navigate(B);
    loaded();
    // The first three entries are the read, show and stop of the opening page. The cancelled
    // address leaves just its question behind.
    expect(log.slice(3)).toEqual([
      'ask quillonv3://dashboard_x',
      `ask ${B}`,
      'read downloaded_assets/p/terms.html',
      `show [${B}] <p>downloaded_assets/p/terms.html</p>`,
      `stop ${B}`,
    ]);
    expect(await session.canGoBack(1)).toBe(true);
    await session.goBack(1);
    expect(await session.currentAddress()).toBe(A);
    // Going back opens the entry in place instead of pushing it, and the cancelled address made no
    // entry, so nothing lies before the first page.
    expect(await session.canGoBack(1)).toBe(false);
  });

  it('reloads by reading the page again, in place', async () => {
    const { session, log, loaded } = setUp();
    await session.loadAsset('downloaded_assets/p/index.html');
    loaded();
    await session.reload();
    loaded();
    // There is no "ask" entry: a reload comes from the app, not from the page, and does not pass
    // through the handler.
    expect(log.slice(3)).toEqual([
      'read downloaded_assets/p/index.html fresh',
      `show [${A}] <p>downloaded_assets/p/index.html</p>`,
      `stop ${A}`,
    ]);
    expect(await session.canGoBack(1)).toBe(false);
  });

  it('takes reloads asked for while one runs as that one, as pulls are', async () => {
    const { session, readPage } = setUp();
    await session.loadAsset('downloaded_assets/p/index.html');
    // Forgets the read made by the first load, so the counts below are those of reloads.
    readPage.mockClear();
    await Promise.all(Array.from({ length: 500 }, () => session.reload()));
    expect(readPage).toHaveBeenCalledTimes(1);
    // The shared promise settles after the session has cleared it, so this call starts a new
    // reload and the count goes from 1 to 2.
    await session.reload();
    expect(readPage).toHaveBeenCalledTimes(2);
  });

  it('shows the page again when it leaves by itself, and the error page when it does so twice', async () => {
    const { session, log, loaded, seq } = setUp();
    await session.loadAsset('downloaded_assets/p/index.html');
    loaded();
    session.frameLeft(seq());
    // `frameLeft` returns nothing to await, and the page is read again before it is shown.
    await vi.waitFor(() =>
      expect(log.at(-1)).toBe(`show [${A}] <p>downloaded_assets/p/index.html</p>`),
    );
    loaded();
    session.frameLeft(seq());
    // The second departure is reported synchronously, with no further read, so no waiting is
    // needed.
    expect(log.at(-1)).toBe(`error ${A} -3`);
    // The error page goes on top of the page's own entry: back from it returns to the page.
    await session.loadAsset('assets/error.html');
    loaded();
    // The history now holds the page, the page again for the failure, and the error page. Two
    // steps back reach the first.
    await session.goBack(2);
    expect(await session.currentAddress()).toBe(A);
  });

  it.each([
    [
      'one of the app’s own addresses is routed',
      B,
      [`ask ${B}`, `show [${B}] <p>downloaded_assets/p/terms.html</p>`],
    ],
    ['the app’s own start is routed', `${ORIGIN}/`, [`ask ${ORIGIN}/`, `error ${ORIGIN}/ 404`]],
    [
      'an address cut to an origin is refused',
      'https://example.com',
      [`show [${A}] <p>downloaded_assets/p/index.html</p>`],
    ],
  ])('when the policy stopped the page leaving, %s', async (_, blocked, after) => {
    const { session, log, loaded, seq } = setUp();
    await session.loadAsset('downloaded_assets/p/index.html');
    loaded();
    const before = log.length;
    // For an address of the app the session asks the handler and opens it, which changes the
    // document number, so the old page is not shown again. A foreign address is not even asked
    // about.
    session.frameLeft(seq(), blocked);
    await vi.waitFor(() =>
      expect(log.slice(before).filter((l) => !l.startsWith('read'))).toEqual(after),
    );
  });

  it('shows a notice and reports the error when a page cannot be read', async () => {
    const { session, log, readPage } = setUp();
    // The rejection replaces the mock's body for one call, so no "read" entry is logged.
    readPage.mockRejectedValueOnce(new TypeError('offline'));
    await session.loadAsset('downloaded_assets/p/index.html');
    expect(log).toEqual(['show unreadable', `error ${A} -2`]);
  });

  it('keeps only the last of two quick loads', async () => {
    const { session, log, loaded } = setUp();
    // Not awaited, so the second load takes a newer number while the first is still reading. The
    // first then finds its number outdated and shows nothing.
    const first = session.loadAsset('downloaded_assets/p/index.html');
    const second = session.loadAsset('downloaded_assets/p/terms.html');
    await Promise.all([first, second]);
    loaded();
    expect(log.filter((l) => l.startsWith('show') || l.startsWith('stop'))).toEqual([
      `show [${B}] <p>downloaded_assets/p/terms.html</p>`,
      `stop ${B}`,
    ]);
  });

  it('does nothing more once disposed', async () => {
    const { session, log, loaded } = setUp();
    const loading = session.loadAsset('downloaded_assets/p/index.html');
    session.dispose();
    await loading;
    loaded();
    await session.navigate(B);
    // The read began before `dispose` and stays in the log, but its result is dropped. The later
    // navigation ends before the handler is asked.
    expect(log).toEqual(['read downloaded_assets/p/index.html']);
  });
});
