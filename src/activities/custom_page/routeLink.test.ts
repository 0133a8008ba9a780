/*
 * Pins down the router's answer and side effects for one address at a time, and which sub-paths
 * become an asset. The callbacks of the context append to one shared list, so a case compares the
 * decision and the exact effects in order, while nothing really navigates or launches. Deep links
 * are looked up in the generated app config, so the ids in the addresses must exist there.
 */
import { createGeneratedConfig } from '../../generated/app';
import { ROUTES } from '../../test/soundBoard';
import { routeLink, subPageAsset, type LinkRouteContext } from './routeLink';

const config = createGeneratedConfig();
/**
 * The route without its leading slash, as a deep link writes it; the router puts the slash back
 * before the lookup.
 */
const PAGE = 'custompage_1631105538_29142f9fee';

function context(overrides: Partial<LinkRouteContext> = {}) {
  const calls: string[] = [];
  const ctx: LinkRouteContext = {
    config,
    navigateTo: async (a) => void calls.push(`navigate ${a.route}`),
    // Both the page's own route and the route argument are recorded, so a mismatch between them
    // would show.
    openSubPage: (page, route, subPath) => void calls.push(`sub ${page.route} ${route} ${subPath}`),
    launchExternal: (address) => void calls.push(`external ${address}`),
    // These addresses also begin with "http", so the router has to ask this before its check for
    // outside schemes; otherwise the page's local files would be launched in another app.
    isAppFile: (address) => address.startsWith('http://localhost:3000/'),
    log: (message) => void calls.push(`log ${message}`),
    ...overrides,
  };
  return { ctx, calls };
}

describe('routeLink', () => {
  // An empty effects list means no callback ran, not even the log. For a sub-page the id ends at
  // the first slash after the scheme, which leaves "/terms.html" as the sub-path, slash included.
  // The row for missing.html gives the same kind of result because the router does not look
  // whether the file exists.
  it.each([
    ['', 'allow', []],
    ['quillonv3://dashboard_1631103770_52a32dba48', 'cancel', [`navigate ${ROUTES.main}`]],
    ['quillonV3://dashboard_1631103770_52a32dba48', 'cancel', [`navigate ${ROUTES.main}`]],
    [
      `quillonv3://${PAGE}/terms.html`,
      'cancel',
      [`sub ${ROUTES.privacy} ${ROUTES.privacy} /terms.html`],
    ],
    [
      `quillonv3://${PAGE}/missing.html`,
      'cancel',
      [`sub ${ROUTES.privacy} ${ROUTES.privacy} /missing.html`],
    ],
    [`quillonv3://${PAGE}`, 'cancel', [`navigate ${ROUTES.privacy}`]],
    // A sub-path of an activity that is not a custom page is dropped.
    ['quillonv3://dashboard_1631103770_52a32dba48/x.html', 'cancel', [`navigate ${ROUTES.main}`]],
    ['quillonv3://nothing_here', 'cancel', []],
    ['quillonv3://', 'cancel', []],
    // The schemes are compared as written: other spellings are no deep links.
    ['QUILLONV3://dashboard_1631103770_52a32dba48', 'allow', []],
    ['HTTPS://example.com/Privacy', 'cancel', ['external HTTPS://example.com/Privacy']],
    [
      'https://example.com/privacy-choices',
      'cancel',
      ['external https://example.com/privacy-choices'],
    ],
    ['http://example.com', 'cancel', ['external http://example.com']],
    [
      'mailto:support@noisebrewer.example',
      'cancel',
      ['external mailto:support@noisebrewer.example'],
    ],
    ['tel:+15550100', 'cancel', ['external tel:+15550100']],
    ['SMS:+15550100', 'cancel', ['external SMS:+15550100']],
    ['market://details?id=a.b', 'cancel', ['external market://details?id=a.b']],
    [
      'intent://maps.example/x#Intent;end',
      'cancel',
      ['external https://maps.example/x#Intent;end'],
    ],
    ['INTENT://maps.example/x', 'cancel', ['external https://maps.example/x']],
    // The page's own files and blank pages stay in the view.
    [`http://localhost:3000/downloaded_assets/${PAGE}/terms.html`, 'allow', []],
    ['file:///sdcard/page.html', 'allow', []],
    ['about:blank', 'allow', []],
    ['data:text/html,hi', 'allow', []],
    ['javascript:void(0)', 'allow', []],
  ] as const)('%s → %s', (address, decision, effects) => {
    const { ctx, calls } = context();
    expect(routeLink(address, ctx)).toBe(decision);
    expect(calls).toEqual(effects);
  });

  it('answers before the navigation it starts has finished', () => {
    let finish = () => {};
    // The promise stays pending until finish is called, so the answer below cannot depend on its
    // result.
    const { ctx } = context({ navigateTo: () => new Promise<void>((r) => (finish = r)) });
    expect(routeLink(`quillonv3://${PAGE}`, ctx)).toBe('cancel');
    finish();
  });

  it('logs a failing step and lets the view try the address itself', () => {
    const { ctx, calls } = context({
      navigateTo: () => {
        // Thrown before there is a promise to attach a catch to, so the router's try block handles
        // it and can still answer "allow". A rejected promise comes too late to change "cancel".
        throw new Error('no navigator');
      },
    });
    expect(routeLink('quillonv3://dashboard_1631103770_52a32dba48', ctx)).toBe('allow');
    expect(calls).toEqual(['log Error: no navigator']);
  });

  it('logs a navigation that fails after the answer', async () => {
    const { ctx, calls } = context({ navigateTo: () => Promise.reject(new Error('gone')) });
    expect(routeLink('quillonv3://dashboard_1631103770_52a32dba48', ctx)).toBe('cancel');
    // The rejection handler runs in a microtask after routeLink has returned, so the test yields
    // before reading the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['log Error: gone']);
  });
});

describe('subPageAsset', () => {
  // A path is refused for its form and never normalised: "/docs/../../x.html" fails on its ".."
  // segment, and "/" fails because it splits into one empty segment. An accepted path is appended
  // unchanged.
  it.each([
    ['/terms.html', `downloaded_assets/${PAGE}/terms.html`],
    ['/docs/terms.html', `downloaded_assets/${PAGE}/docs/terms.html`],
    ['/../index.html', undefined],
    ['/docs/../../x.html', undefined],
    ['/./terms.html', undefined],
    ['//etc/passwd', undefined],
    ['/docs//x.html', undefined],
    ['/..%2f..%2fx.html', undefined],
    ['/%2E%2E/x.html', undefined],
    ['/a%5cb.html', undefined],
    ['/a\\..\\b.html', undefined],
    ['/', undefined],
    ['terms.html', undefined],
  ])('%s → %s', (subPath, asset) => {
    // The route brings its own leading slash, which separates the folder prefix from the id in the
    // result.
    expect(subPageAsset(ROUTES.privacy, subPath)).toBe(asset);
  });
});
