import { FRAME_SCRIPT, readFrameMessage, type FrameMessage } from './frameScript';

const PAGE = `${location.origin}/downloaded_assets/p/index.html`;
const posted: FrameMessage[] = [];
window.addEventListener('message', (e) => {
  const m = readFrameMessage(e.data);
  if (m) posted.push(m);
});

/** Runs the frame script as the frame would, with the refresh the page declared. */
function runFrameScript(refresh: string) {
  const script = document.createElement('script');
  script.dataset.app = location.origin;
  script.dataset.page = PAGE;
  script.dataset.refresh = refresh;
  script.textContent = FRAME_SCRIPT;
  document.head.append(script);
}

const peer = () => Object.assign(() => undefined, { kind: 'peer' });

describe('the frame script’s guards', () => {
  // One run per file: the script takes the window's constructors for good.
  const windowOf = Object.getOwnPropertyDescriptor(
    HTMLIFrameElement.prototype,
    'contentWindow',
  )!.get!;
  document.head.innerHTML = `<base href="${PAGE}">`;
  runFrameScript("1; URL='terms.html'");

  // The page's own window is the browser journeys' to check: a test's globals are not the
  // script's here. A frame's window is the same object to both.
  it('takes the peer connections from a frame of the page’s own as it is reached', () => {
    const later = document.createElement('iframe');
    document.body.append(later);
    const raw = windowOf.call(later) as unknown as Record<string, unknown>;
    raw.RTCPeerConnection = peer();
    raw.webkitRTCPeerConnection = peer();
    const seen = later.contentWindow as unknown as Record<string, unknown>;
    expect([seen.RTCPeerConnection, seen.webkitRTCPeerConnection]).toEqual([undefined, undefined]);
    const doc = later.contentDocument!.defaultView as unknown as Record<string, unknown>;
    raw.RTCPeerConnection = peer();
    expect(later.contentDocument && doc.RTCPeerConnection).toBeUndefined();
  });

  it('routes a declared refresh after its delay, as a tap on its address', async () => {
    await new Promise((done) => setTimeout(done, 300));
    expect(posted).toEqual([]);
    await vi.waitFor(
      () =>
        expect(posted).toEqual([
          { type: 'navigate', address: `${location.origin}/downloaded_assets/p/terms.html` },
        ]),
      { timeout: 3000 },
    );
  });
});
