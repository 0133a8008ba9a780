/*
 * Runs the real frame script inside the test page and checks both ends of its channel: what it
 * posts for clicks, submits and drags, and what readFrameMessage accepts. The script is installed
 * once, over one fixed body, and its messages gather in a single array that grows from test to
 * test. Tests therefore look at the newest entry or at what was added after a length they noted.
 * Posted messages arrive in a later task, so a test has to wait before it reads the array.
 */
import { FRAME_CHANNEL, FRAME_SCRIPT, readFrameMessage, type FrameMessage } from './frameScript';

const PAGE = `${location.origin}/downloaded_assets/p/index.html`;

/**
 * Runs the frame script in the test page as it runs in a frame (the test page is its own
 * parent), and collects what it posts.
 */
function runFrameScript(body: string) {
  // With this base, terms.html resolves to /downloaded_assets/p/terms.html whatever address the
  // test page itself has.
  document.head.innerHTML = `<base href="${PAGE}">`;
  document.body.innerHTML = body;
  // A script element written through innerHTML would not run, so it is built by hand. An inline
  // script runs the moment it is appended, which is why its data attributes and text are set
  // first.
  const script = document.createElement('script');
  script.dataset.app = location.origin;
  script.dataset.page = PAGE;
  script.textContent = FRAME_SCRIPT;
  document.head.append(script);
  const posted: FrameMessage[] = [];
  const onMessage = (e: MessageEvent) => {
    const m = readFrameMessage(e.data);
    if (m) posted.push(m);
  };
  window.addEventListener('message', onMessage);
  afterAll(() => window.removeEventListener('message', onMessage));
  // The array is returned while still empty; the listener goes on filling the same object.
  return posted;
}

/**
 * The event must be cancelable, or defaultPrevented would stay false whatever the script did. It
 * is returned so that tests can read that flag.
 */
const click = (selector: string) => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  document.querySelector(selector)!.dispatchEvent(event);
  return event;
};

// The script installs listeners on the test page for good: one page per file is enough.
const posted = runFrameScript(`
  <a id="terms" href="terms.html"><span>Terms</span></a>
  <a id="deep" href="quillonv3://dashboard_1">Sounds</a>
  <a id="away" href="https://example.com/x">Away</a>
  <a id="top" href="/">The app</a>
  <a id="fragment" href="#part">Part</a>
  <p id="part">Part</p>
  <form id="get" action="search.html"><input name="q" value="rain sounds"><button id="go">Go</button></form>
  <form id="post" method="post" action="send.html"><input name="secret" value="x"><button id="send">Send</button></form>
  <form id="dialog" method="dialog"><button id="close">Close</button></form>
`);

/**
 * The zero timeout lets a message already posted be delivered before the newest one is read.
 */
const last = async () => {
  await new Promise((r) => setTimeout(r, 0));
  return posted.at(-1);
};

describe('the frame script', () => {
  it.each([
    [
      'a relative link, resolved against the page',
      '#terms span',
      `${location.origin}/downloaded_assets/p/terms.html`,
    ],
    ['a deep link', '#deep', 'quillonv3://dashboard_1'],
    ['an outside address', '#away', 'https://example.com/x'],
    ['the app’s own start', '#top', `${location.origin}/`],
  ])('hands %s to the app instead of following it', async (_, selector, address) => {
    // The first case clicks the span inside the link, so the script has to find the enclosing
    // anchor and not just look at the event's target.
    const event = click(selector);
    expect(event.defaultPrevented).toBe(true);
    expect(await last()).toEqual({ type: 'navigate', address });
  });

  it('scrolls to a fragment of the page itself without asking the app', async () => {
    const before = posted.length;
    const scrolled = vi.fn();
    // The spy is set on the element itself, so it takes the place of whatever the prototype
    // offers.
    document.getElementById('part')!.scrollIntoView = scrolled;
    expect(click('#fragment').defaultPrevented).toBe(true);
    // Waiting here gives an unwanted message time to arrive; without it the length check could
    // pass too early.
    await last();
    expect(posted).toHaveLength(before);
    expect(scrolled).toHaveBeenCalled();
  });

  it.each([
    [
      'a form sent by GET, with its fields in the address',
      '#go',
      `${location.origin}/downloaded_assets/p/search.html?q=rain+sounds`,
    ],
    [
      'a form sent by POST, by its action alone',
      '#send',
      `${location.origin}/downloaded_assets/p/send.html`,
    ],
  ])('hands %s to the app', async (_, button, address) => {
    // The button serves only to find its form and to be named as submitter. The submit event is
    // dispatched directly, so no click comes into play. For GET, the field q with "rain sounds"
    // becomes ?q=rain+sounds; for POST, the field named secret must not show up in the address.
    const form = document.querySelector<HTMLButtonElement>(button)!.form!;
    const event = new SubmitEvent('submit', {
      bubbles: true,
      cancelable: true,
      submitter: document.querySelector<HTMLElement>(button),
    });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(await last()).toEqual({ type: 'navigate', address });
  });

  it('leaves a dialog form alone', () => {
    const form = document.querySelector<HTMLFormElement>('#dialog')!;
    const event = new SubmitEvent('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });

  it('reports a drag from the top, and swallows the tap that ends a pull', async () => {
    // Earlier tests have left messages in the array, so the comparison starts from this mark.
    const at = posted.length;
    const fire = (type: string, y: number) =>
      document.body.dispatchEvent(
        new MouseEvent(type, { bubbles: true, cancelable: true, clientY: y, buttons: 1 }),
      );
    // The pointer goes down at 10 and moves to 40, a pull of 30 pixels from the top of an
    // unscrolled page.
    fire('mousedown', 10);
    fire('mousemove', 40);
    fire('mouseup', 40);
    // The tap the browser sends after the drag is no tap on a link.
    expect(click('#terms').defaultPrevented).toBe(true);
    await last();
    // The exact list also shows that the click on the terms link posted no navigation: it was
    // cancelled and nothing more.
    expect(posted.slice(at)).toEqual([
      { type: 'press', y: 10, atTop: true },
      { type: 'move', y: 40 },
      { type: 'release' },
    ]);
  });
});

describe('reading the frame’s messages', () => {
  // Adds the channel mark that the reader insists on; the row without it is refused although its
  // other fields are valid. Accepted messages come back without the mark.
  const m = (fields: object) => ({ channel: FRAME_CHANNEL, ...fields });
  it.each([
    ['a navigation', m({ type: 'navigate', address: 'x' }), { type: 'navigate', address: 'x' }],
    ['an empty address', m({ type: 'navigate', address: '' }), undefined],
    ['an address too long', m({ type: 'navigate', address: 'x'.repeat(9000) }), undefined],
    ['an address that is no text', m({ type: 'navigate', address: 42 }), undefined],
    ['a press at no place', m({ type: 'press', y: Number.NaN, atTop: true }), undefined],
    ['a move', m({ type: 'move', y: 3 }), { type: 'move', y: 3 }],
    ['a kind of message we never send', m({ type: 'eval', code: 'x' }), undefined],
    ['a message of another channel', { type: 'navigate', address: 'x' }, undefined],
    ['plain text', 'navigate', undefined],
    ['nothing', null, undefined],
  ])('%s', (_, data, read) => {
    // The reader judges form and not meaning: "x" passes as an address though it is no full URL,
    // while NaN is refused although its type is number. Refusal is undefined, not an exception,
    // even for null or plain text.
    expect(readFrameMessage(data)).toEqual(read);
  });
});
