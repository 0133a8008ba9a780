// Build-time facts of the installable app, all read from the chosen app's configuration: the files the
// service worker precaches, the cover painted before any script runs, and the web app manifest.
// Runs in Node while Vite builds. Must never reach outside the files it is handed, and never let
// a link in a page name a file outside the app's asset folders.
import { findEntry } from '../../src/config/activity';
import type { AppConfig } from '../../src/config/records';
import { ERROR_PAGE_ASSET, DEEP_LINK_SCHEMES } from '../../src/activities/custom_page/names';
import { subPageAsset } from '../../src/activities/custom_page/routeLink';
import { pageBarColor } from '../../src/navigation/statusBarObserver';
import { cssColor, isArgb, type Color } from '../../src/theme/color';
import { primarySurface } from '../../src/theme/palette';
import { PICTURE_PROPERTY, wholePictureCss } from '../../src/scaffold/wholePicture';

/** Files the run-time itself loads whatever the configuration says. */
export const RUNTIME_ASSETS = [ERROR_PAGE_ASSET, 'packages/audio_utilities/assets/music-icon.png'];

/** The element the built page paints first; the app removes it after its own first paint. */
export const STATIC_COVER_ID = 'static-cover';

export interface AssetFiles {
  exists(key: string): boolean;
  /** The text of an existing file. */
  readText(key: string): string;
}

/** Every asset key the configuration names: pictures, backgrounds, sounds and pages. */
export function configAssetKeys(config: AppConfig): string[] {
  const keys = new Set<string>();
  const add = (key: string | undefined) => {
    if (key !== undefined && key.trim() !== '') keys.add(key.trim());
  };
  for (const entry of config.activities) {
    const a = entry.activity;
    add(a.backgroundImage);
    if (a.kind === 'customPage') add(a.htmlFile);
    if (a.kind === 'audioPlayer') {
      for (const track of a.trackList.tracks) if (track.source === 0) add(track.path);
    }
    for (const card of Object.values(entry.cards)) add(card.image);
  }
  return [...keys].sort();
}

const LINK = /\b(?:href|src)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

/**
 * The app's own files a page links to: sub-pages reached by deep link, and relative links in the
 * page's folder. Links that would climb out of the folder, and links to missing files, are left
 * out (a missing page ends on the error page, which is precached anyway).
 */
export function linkedAssetKeys(config: AppConfig, pageKey: string, html: string): string[] {
  const found: string[] = [];
  const folder = pageKey.slice(0, pageKey.lastIndexOf('/') + 1);
  for (const m of html.matchAll(LINK)) {
    const address = (m[1] ?? m[2] ?? '').trim();
    const scheme = DEEP_LINK_SCHEMES.find((s) => address.startsWith(s));
    if (scheme) {
      const rest = address.slice(scheme.length);
      const slash = rest.indexOf('/');
      if (slash < 0) continue;
      const route = `/${rest.slice(0, slash)}`;
      if (findEntry(config, route)?.activity.kind !== 'customPage') continue;
      const key = subPageAsset(route, rest.slice(slash).split(/[?#]/)[0] ?? '');
      if (key) found.push(key);
      continue;
    }
    if (address === '' || /^[a-z][a-z0-9+.-]*:|^[/#?\\]/i.test(address)) continue;
    const key = inFolder(folder, address.split(/[?#]/)[0] ?? '');
    if (key) found.push(key);
  }
  return found;
}

function inFolder(folder: string, path: string): string | undefined {
  if (path === '' || /[\\\0]|%(2f|5c|2e|00)/i.test(path)) return undefined;
  if (path.split('/').some((s) => s === '' || s === '.' || s === '..')) return undefined;
  try {
    return folder + decodeURI(path);
  } catch {
    return undefined;
  }
}

/** Everything to precache besides the app shell, with the pages' linked files; sorted. */
export function precacheAssetKeys(config: AppConfig, files: AssetFiles): string[] {
  const keys = new Set([...configAssetKeys(config), ...RUNTIME_ASSETS]);
  const pages = [...keys].filter((k) => k.endsWith('.html'));
  while (pages.length > 0) {
    const page = pages.pop()!;
    if (!files.exists(page)) continue;
    for (const key of linkedAssetKeys(config, page, files.readText(page))) {
      if (keys.has(key) || !files.exists(key)) continue;
      keys.add(key);
      if (key.endsWith('.html')) pages.push(key);
    }
  }
  return [...keys].sort();
}

/** Every character the app's texts can show (its pages bring their own fonts). */
export function appCharacters(config: AppConfig): Set<number> {
  const chars = new Set<number>();
  // The run-time's own labels are plain ASCII.
  for (let c = 0x20; c < 0x7f; c++) chars.add(c);
  const seen = new WeakSet<object>();
  const walk = (value: unknown) => {
    if (typeof value === 'string') {
      for (const ch of value) {
        const c = ch.codePointAt(0)!;
        // Control characters (line breaks) are never drawn with a font.
        if (c >= 0x20 && (c < 0x7f || c > 0x9f)) chars.add(c);
      }
    } else if (value && typeof value === 'object' && !seen.has(value)) {
      seen.add(value);
      for (const v of Object.values(value)) walk(v);
    }
  };
  walk(config);
  return chars;
}

type Range = readonly [number, number];

function parseUnicodeRange(text: string): Range[] {
  const ranges: Range[] = [];
  for (const m of text.matchAll(/U\+([0-9A-F?]+)(?:-([0-9A-F]+))?/gi)) {
    const low = m[1] ?? '';
    if (m[2] !== undefined) ranges.push([parseInt(low, 16), parseInt(m[2], 16)]);
    else
      ranges.push([parseInt(low.replace(/\?/g, '0'), 16), parseInt(low.replace(/\?/g, 'F'), 16)]);
  }
  return ranges;
}

/**
 * The woff2 files of the built style sheet that the app's characters need: a face without a
 * unicode-range (the icon fonts) always, a subset only when some character falls in its range.
 * Older formats (eot, svg, ttf, woff) are never needed by a browser that runs the app.
 */
export function neededFontFiles(css: string, chars: ReadonlySet<number>): Set<string> {
  const files = new Set<string>();
  for (const face of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = face[1] ?? '';
    const range = /unicode-range\s*:([^;}]*)/i.exec(body);
    const used =
      !range ||
      parseUnicodeRange(range[1] ?? '').some(([lo, hi]) =>
        [...chars].some((c) => c >= lo && c <= hi),
      );
    if (!used) continue;
    for (const url of body.matchAll(/url\(\s*["']?([^"')]+?\.woff2)["']?\s*\)/gi)) {
      if (url[1]) files.add(url[1].replace(/^\//, ''));
    }
  }
  return files;
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** "#AARRGGBB" as the "#RRGGBB" a manifest wants. */
const opaqueHex = (color: Color) => (isArgb(color) ? `#${color.slice(3).toUpperCase()}` : color);

export interface StaticCover {
  /** The picture's address, or undefined for a cover of plain colour. */
  readonly picture?: string;
  /** The style sheet of the cover element. */
  readonly css: string;
  /** The cover element itself. */
  readonly element: string;
  /** The bar colour of the first page. */
  readonly themeColor?: string;
}

/**
 * The first page's background as the app's page frame draws it (colour, picture scaled to cover,
 * centred), fixed over the whole viewport above the app's root; it lets every touch through.
 */
export function staticCover(config: AppConfig): StaticCover {
  const activity = findEntry(config, config.startRoute)?.activity;
  const theme = activity?.theme ?? config.theme;
  const image = activity?.backgroundImage?.trim();
  const picture = image ? encodeURI(`/${image}`) : undefined;
  const url = picture ? `url("${picture.replace(/["\\]/g, '\\$&')}")` : '';
  // A page without a bar is its picture, drawn whole on a wide window as the page draws it.
  const whole = picture !== undefined && activity?.kind === 'dashboard' && !activity.showAppBar;
  const declarations = [
    'position:fixed',
    'inset:0',
    'z-index:2147483647',
    'pointer-events:none',
    `background-color:${cssColor(theme.backgroundColor)}`,
    picture ? `background-image:${url}` : '',
    whole ? `${PICTURE_PROPERTY}:${url}` : '',
    'background-size:cover',
    'background-position:center',
    'background-repeat:no-repeat',
  ].filter((d) => d !== '');
  const attrs = picture ? ` data-picture="${escapeHtml(picture)}"` : '';
  return {
    picture,
    css:
      `#${STATIC_COVER_ID}{${declarations.join(';')}}` +
      (whole ? wholePictureCss(`#${STATIC_COVER_ID}`) : ''),
    // elementtiming: the browser reports when the picture is painted (scripts/bench-first-paint).
    element: `<div id="${STATIC_COVER_ID}" aria-hidden="true" elementtiming="cover"${attrs}></div>`,
    themeColor: pageBarColor(theme),
  };
}

/** A home-screen label: the name if short, else its last words that fit (labels cut the end). */
export function shortName(name: string, max = 12): string {
  if (name.length <= max) return name;
  const words = name.trim().split(/\s+/);
  for (let i = 1; i < words.length; i++) {
    const tail = words.slice(i).join(' ');
    if (tail.length <= max) return tail;
  }
  return name.slice(0, max).trim();
}

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

/** The icons the asset script makes; sizes are read from the files so they can never disagree. */
export const ICON_FILES = [
  { key: 'icons/icon-192.png', purpose: 'any' },
  { key: 'icons/icon-512.png', purpose: 'any' },
  { key: 'icons/maskable-512.png', purpose: 'maskable' },
] as const;

/** Width and height of a PNG file, or undefined when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export function webAppManifest(config: AppConfig, readBytes: (key: string) => Uint8Array) {
  const icons: ManifestIcon[] = ICON_FILES.map(({ key, purpose }) => {
    const size = pngSize(readBytes(key));
    if (!size) throw new Error(`The app icon "${key}" is not a PNG file`);
    return { src: `/${key}`, sizes: `${size.width}x${size.height}`, type: 'image/png', purpose };
  });
  const palette = config.theme.palette;
  return {
    id: '/',
    name: config.displayName,
    short_name: shortName(config.displayName),
    start_url: '/',
    scope: '/',
    display: 'standalone' as const,
    // The run-time holds the audio screens in portrait itself and frees the others; a fixed
    // orientation here would lock every screen of the installed app.
    orientation: 'any' as const,
    background_color: opaqueHex(palette.background),
    // The app bar's colour of a page without its own: surface when dark, primary when light.
    theme_color: opaqueHex(primarySurface(palette)),
    icons,
  };
}

export interface PublicFiles extends AssetFiles {
  readBytes(key: string): Uint8Array;
}

/** All the build needs, from the app's configuration and its files. */
export function appShellFacts(config: AppConfig, files: PublicFiles) {
  const assets = precacheAssetKeys(config, files);
  const missing = assets.filter((key) => !files.exists(key));
  if (missing.length > 0) {
    // One missing file would make every install of the offline copy fail.
    throw new Error(`Files named by the app are missing: ${missing.join(', ')}`);
  }
  return {
    title: config.displayName,
    assets,
    characters: appCharacters(config),
    cover: staticCover(config),
    manifest: webAppManifest(config, (key) => files.readBytes(key)),
  };
}
