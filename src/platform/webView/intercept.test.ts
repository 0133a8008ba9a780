/*
 * Runs interceptNavigations against the document of a real iframe and checks what is stopped and
 * what is offered. The helper fills the frame before installing the interception, whose callback
 * records addresses in one list and replay functions in another. Each test then clicks, submits or
 * calls window.open and compares those lists.
 */
import { interceptNavigations } from './intercept';

function frameWindow(html: string) {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const win = frame.contentWindow!;
  win.document.head.innerHTML = '<base href="http://app.test/pages/">';
  win.document.body.innerHTML = html;
  const offers: string[] = [];
  const replays: (() => void)[] = [];
  const handle = interceptNavigations(win, (address, perform) => {
    offers.push(address);
    if (perform) replays.push(perform);
  });
  return { win, doc: win.document, offers, replays, handle };
}

describe('interceptNavigations', () => {
  it('stops a link tap and offers its resolved address', () => {
    const { doc, offers } = frameWindow('<a href="terms.html"><span>Terms</span></a>');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. The event starts on the inner span, so the link must be found through its ancestors.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    doc.querySelector('span')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(offers).toEqual(['http://app.test/pages/terms.html']);
  });

  it('offers a GET form as its address with the fields as query', () => {
    const { doc, offers } = frameWindow(
      '<form action="find.html"><input name="q" value="rain sound"><button>Go</button></form>',
    );
    doc.querySelector('button')!.click();
    expect(offers).toEqual(['http://app.test/pages/find.html?q=rain+sound']);
  });

  it('holds a posted form until it is allowed', () => {
    const { doc, offers, replays } = frameWindow(
      '<form method="post" action="send.html"><button>Send</button></form>',
    );
    // The stub counts the replay without sending anything. A direct form.submit() fires no submit
    // event, so the replay does not come back through onSubmit.
    const submit = vi.spyOn(doc.querySelector('form')!, 'submit').mockImplementation(() => {});
    doc.querySelector('button')!.click();
    expect(offers).toEqual(['http://app.test/pages/send.html']);
    expect(submit).not.toHaveBeenCalled();
    replays[0]!();
    expect(submit).toHaveBeenCalledOnce();
  });

  it('turns window.open into an offer and opens nothing', () => {
    const { win, offers } = frameWindow('');
    expect(win.open('quillonv3://dashboard_x')).toBeNull();
    expect(win.open('next.html', '_blank')).toBeNull();
    expect(offers).toEqual(['quillonv3://dashboard_x', 'http://app.test/pages/next.html']);
  });

  it('stops listening once disposed', () => {
    const { doc, offers, handle } = frameWindow('<a href="terms.html">Terms</a>');
    handle.dispose();
    doc.addEventListener('click', (e) => e.preventDefault()); // jsdom cannot navigate
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.querySelector('a')!.dispatchEvent(tap);
    expect(offers).toEqual([]);
  });
});
