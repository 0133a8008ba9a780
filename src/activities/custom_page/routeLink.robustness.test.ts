// Holds the link router to its promises under 10,000 generated addresses: it never throws, never
// navigates to a route that does not exist, and a sub-page asset never leaves its activity's
// folder, as the web view and the asset bundle would resolve it.
import { findEntry } from '../../config/activity';
import { createGeneratedConfig } from '../../generated/app';
import { ROUTES } from '../../test/soundBoard';
import { WebAssetBundle } from '../../platform/assets';
import { routeLink, subPageAsset, type LinkRouteContext } from './routeLink';
import { seeded } from '../../test/seeded';

const ADDRESSES = 10_000;
const ORIGIN = 'https://app.test';
const config = createGeneratedConfig();
const random = seeded(0x11e7);
const below = (n: number) => Math.floor(random() * n);
const pick = <T>(items: readonly T[]): T => items[below(items.length)] as T;

const randomCase = (text: string) =>
  [...text].map((c) => (random() < 0.3 ? c.toUpperCase() : c)).join('');

const SCHEMES = [
  'quillonv3://',
  'quillonV3://',
  'quillonv3:/',
  'quillonv3:',
  'http://',
  'https://',
  'intent://',
  'mailto:',
  'tel:',
  'sms:',
  'market://',
  'javascript:',
  'file://',
  'data:text/html,',
  'about:',
  `${ORIGIN}/`,
  '',
];

const PIECES = [
  ...Object.values(ROUTES).map((r) => r.slice(1)),
  'nothing_here',
  '..',
  '.',
  '',
  '%2e%2e',
  '%2E.',
  '.%2e',
  '%252e%252e',
  '..%2f',
  '..%5c',
  '..\\',
  '%00',
  '\t',
  '.\t.',
  '.\n.',
  ' .. ',
  '．．',
  'index.html',
  'terms.html',
  '?x=../..',
  '#../..',
  '%',
  '%zz',
  '\u0000',
  '\ud800',
  'ü',
];

const ROUTE_IDS = Object.values(ROUTES).map((r) => r.slice(1));

function address(): string {
  const deepLink = random() < 0.4;
  const scheme = deepLink
    ? pick(['quillonv3://', 'quillonV3://'])
    : random() < 0.7
      ? randomCase(pick(SCHEMES))
      : pick(SCHEMES);
  const parts = Array.from({ length: below(6) }, () => pick(PIECES));
  if (deepLink && random() < 0.8) parts.unshift(pick(ROUTE_IDS));
  let text = scheme + parts.join(pick(['/', '/', '//', '\\', '%2f']));
  if (random() < 0.05) text += 'x'.repeat(below(20_000));
  if (random() < 0.05) {
    const chars = Array.from({ length: below(200) }, () => String.fromCharCode(below(0x3000)));
    text += chars.join('');
  }
  return text;
}

/** The folder an asset of the route's activity must stay in. */
const folderOf = (route: string) => `/downloaded_assets${route}/`;

/** Where the web view (an address resolved against the app) and the bundle (fetch) would go. */
function resolvedPaths(asset: string): string[] {
  const bundle = new WebAssetBundle([], () => Promise.reject(new Error('no fetch')), '/');
  return [new URL(asset, `${ORIGIN}/`).pathname, new URL(bundle.url(asset), ORIGIN).pathname];
}

function escapes(route: string, asset: string): boolean {
  return resolvedPaths(asset).some((path) => {
    let decoded = path;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      // An undecodable path names no file, in or out of the folder.
    }
    return !path.startsWith(folderOf(route)) || decoded.split('/').includes('..');
  });
}

function run(addresses: readonly string[]) {
  const faults: string[] = [];
  const seen = { navigations: 0, subPages: 0 };
  const note = (a: string, what: string) => {
    if (faults.length < 8) faults.push(`${JSON.stringify(a.slice(0, 80))}: ${what}`);
  };
  for (const a of addresses) {
    const ctx: LinkRouteContext = {
      config,
      navigateTo: async (activity) => {
        seen.navigations += 1;
        if (!findEntry(config, activity.route)) note(a, `navigates to ${activity.route}`);
      },
      openSubPage: (page, route, subPath) => {
        seen.subPages += 1;
        if (page.route !== route || !findEntry(config, route)) note(a, `sub-page of ${route}`);
        const asset = subPageAsset(route, subPath);
        if (asset !== undefined && escapes(route, asset)) note(a, `loads ${asset}`);
      },
      launchExternal: () => undefined,
      isAppFile: (x) => {
        try {
          return new URL(x).origin === ORIGIN;
        } catch {
          return false;
        }
      },
      log: () => undefined,
    };
    try {
      const decision = routeLink(a, ctx);
      if (decision !== 'allow' && decision !== 'cancel') note(a, `answers ${String(decision)}`);
    } catch (error) {
      note(a, `throws ${String(error)}`);
    }
  }
  return { faults, seen };
}

describe('link router under generated addresses', () => {
  it(`never throws, never opens a missing route, never leaves a folder (${ADDRESSES} addresses)`, () => {
    const addresses: string[] = [];
    while (addresses.length < ADDRESSES) {
      addresses.push(address());
    }
    const { faults, seen } = run(addresses);
    expect(faults).toEqual([]);
    // The addresses must reach the deep-link paths, not only be refused early.
    expect(seen.navigations).toBeGreaterThan(100);
    expect(seen.subPages).toBeGreaterThan(100);
  });

  it('keeps the sub-pages it does open inside their folder', () => {
    const page = ROUTES.privacy.slice(1);
    const opened: string[] = [];
    const ctx: LinkRouteContext = {
      config,
      navigateTo: async () => undefined,
      openSubPage: (_p, route, subPath) => void opened.push(String(subPageAsset(route, subPath))),
      launchExternal: () => undefined,
      isAppFile: () => false,
      log: () => undefined,
    };
    routeLink(`quillonv3://${page}/terms.html`, ctx);
    routeLink(`quillonv3://${page}/a/b.html`, ctx);
    routeLink(`quillonv3://${page}/../index.html`, ctx);
    expect(opened).toEqual([
      `downloaded_assets${ROUTES.privacy}/terms.html`,
      `downloaded_assets${ROUTES.privacy}/a/b.html`,
      'undefined',
    ]);
  });

  // An address parser drops tabs and line breaks, so ".<tab>." would reach the web view as "..":
  // the sub-path check refuses those characters as it refuses a backslash.
  it.each(['.\t.', '.\n.', '.\r.'])('refuses a sub-path segment %j', (segment) => {
    const asset = subPageAsset(ROUTES.privacy, `/${segment}/${segment}/index.html`);
    expect(asset === undefined || !escapes(ROUTES.privacy, asset)).toBe(true);
  });
});
