/*
 * Feeds pages through framePage and checks the resulting document, mostly after parsing it again
 * as a browser would. The cases place "<head>" where a plain text search would find the wrong one,
 * and confirm that our three elements still come first. Doctype handling is checked on the raw
 * text, and refresh handling on the attributes of our script.
 */
import { FRAME_SCRIPT } from './frameScript';
import { framePage } from './pageDocument';

/**
 * The address and the base differ, so a mix-up of the two would show in the href test below.
 */
const PAGE = {
  address: 'https://app.test/p/index.html',
  base: 'https://app.test/',
  scriptSource: "'x'",
};
const read = (html: string) => new DOMParser().parseFromString(framePage(html, PAGE), 'text/html');

describe('the framed page', () => {
  it.each([
    [
      'a plain page',
      '<!doctype html><html><head><script src="own.js"></script></head><body>text</body></html>',
    ],
    [
      'a <head> inside a comment first',
      '<!doctype html><!-- <head> --><html><head><script src="own.js"></script></head><body>text</body></html>',
    ],
    [
      'a <head> inside the title',
      '<html><head><title><head></title><script src="own.js"></script></head><body>text</body></html>',
    ],
    [
      'a <head> in an attribute',
      '<html data-x="<head>"><head><script src="own.js"></script></head><body>text</body></html>',
    ],
    ['no head at all', '<script src="own.js"></script><p>text</p>'],
    [
      'an upper-case HEAD',
      '<HTML><HEAD><SCRIPT src="own.js"></SCRIPT></HEAD><BODY>text</BODY></HTML>',
    ],
  ])('puts the policy, the base and our script first in %s', (_, html) => {
    const doc = read(html);
    const [policy, base, ours] = [...doc.head.children];
    expect(policy?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(policy?.getAttribute('content')).toContain("default-src 'none'");
    expect(base?.getAttribute('href')).toBe(PAGE.address);
    expect(ours?.textContent).toBe(FRAME_SCRIPT);
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts[0]).toBe(ours);
    // Exactly one script of the page's own must remain, behind ours: framing neither loses nor
    // repeats it.
    expect(scripts.slice(1).map((s) => s.getAttribute('src'))).toEqual(['own.js']);
    expect(doc.body.textContent).toBe('text');
    expect(doc.querySelectorAll('meta[http-equiv], base')).toHaveLength(2);
  });

  it('keeps the doctype, and none where the page has none', () => {
    expect(framePage('<!doctype html><p>a</p>', PAGE)).toMatch(
      /^<!doctype html><html><head><meta /,
    );
    expect(framePage('<p>a</p>', PAGE)).toMatch(/^<html><head><meta /);
  });

  it('hands a declared refresh to our script instead of leaving it to the browser', () => {
    const doc = read(
      '<html><head><meta http-equiv=" Refresh " content="3; url=terms.html"><meta http-equiv="refresh" content="0"></head><body></body></html>',
    );
    // The one left is the policy. Both refreshes are removed, the name being trimmed and
    // lower-cased before matching, but only the first one's content is handed on.
    expect(doc.querySelectorAll('meta[http-equiv]')).toHaveLength(1);
    expect(doc.querySelector('script')?.getAttribute('data-refresh')).toBe('3; url=terms.html');
  });
});
