/*
 * Checks the build-time facts derived from the generated configuration: precached files, needed
 * fonts, the static cover and the manifest. Configuration and file reader are shared by the tests
 * and only read, so the cases can run in any order. Expected names, colours and counts belong to
 * the default app and change with its content, while the link, font and short-name tables use
 * inputs written here. The cover test also reads the app's global style sheet, tying two
 * separately written sets of rules together.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { wholePictureCss } from '../../src/scaffold/wholePicture';
import { describe, expect, it } from 'vitest';
import { appFileReader, DEFAULT_APP } from '../app/appFolder';
import { createGeneratedConfig } from '../../src/generated/app';
import {
  appCharacters,
  linkedAssetKeys,
  neededFontFiles,
  precacheAssetKeys,
  shortName,
  staticCover,
  webAppManifest,
  type AssetFiles,
} from './appShell';

const config = createGeneratedConfig();
const PAGE = 'downloaded_assets/custompage_1631105538_29142f9fee/index.html';
// The sound board's files and the run-time's own, as the build reads them.
const publicFiles: AssetFiles = appFileReader(resolve(DEFAULT_APP));

describe('what the offline copy holds', () => {
  it('names every sound, picture and page of the configuration and the run-time’s own files', () => {
    const keys = precacheAssetKeys(config, publicFiles);
    // Keys come from a set, so a sound used by several tracks counts once.
    expect(keys.filter((k) => k.endsWith('.mp3'))).toHaveLength(12);
    expect(keys).toEqual(
      expect.arrayContaining([
        'downloaded_assets/file_1635783416769.png',
        'downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1635783440012.png',
        'downloaded_assets/linkcard_1633947599_fcd1c9bfa7/file_1635783562137.png',
        PAGE,
        'downloaded_assets/custompage_1631105538_29142f9fee/terms.html',
        'assets/kestrel_sys_quillon_error_page.html',
        'packages/audio_utilities/assets/music-icon.png',
      ]),
    );
    // A page's link to a file that does not exist ends on the error page; it is not precached.
    expect(keys.some((k) => k.includes('missing.html'))).toBe(false);
    // Keys named by the configuration are added without an existence check, unlike linked ones,
    // and a single missing file makes appShellFacts throw.
    expect(keys.every((k) => publicFiles.exists(k))).toBe(true);
  });

  // Query and fragment are cut before decoding, so `pics/a%20b.png?x=1#top` becomes `pics/a
  // b.png`. An encoded dot is refused before decoding, so `%2e%2e` never turns into a climb. The
  // dashboard link yields nothing because its route is not a custom page.
  it.each([
    ['terms.html', ['downloaded_assets/custompage_1631105538_29142f9fee/terms.html']],
    ['pics/a%20b.png?x=1#top', ['downloaded_assets/custompage_1631105538_29142f9fee/pics/a b.png']],
    [
      'quillonv3://custompage_1631105538_29142f9fee/terms.html',
      ['downloaded_assets/custompage_1631105538_29142f9fee/terms.html'],
    ],
    ['quillonV3://custompage_1631105538_29142f9fee/../../secret', []],
    ['quillonv3://dashboard_1631103770_52a32dba48/x.html', []],
    ['../../../etc/passwd', []],
    ['%2e%2e/escape.html', []],
    ['/absolute.html', []],
    ['https://example.com/page.html', []],
    ['mailto:support@noisebrewer.example', []],
  ])('a link to %s names %j', (href, expected) => {
    // linkedAssetKeys does not ask whether a file exists; precacheAssetKeys does that afterwards.
    // Relative links resolve against PAGE up to its last slash.
    expect(linkedAssetKeys(config, PAGE, `<a href="${href}">x</a>`)).toEqual(expected);
  });
});

describe('the woff2 faces the style sheet needs', () => {
  // The icon face has no unicode-range and mixes two src entries with quoted and bare addresses;
  // only its woff2 address may come out, without the leading slash.
  const css = [
    '@font-face{font-family:A;src:url(/assets/a-latin.woff2)format("woff2"),url(/assets/a-latin.woff)format("woff");unicode-range:U+??,U+131,U+2000-206F}',
    '@font-face{font-family:A;src:url(/assets/a-cyrillic.woff2)format("woff2");unicode-range:U+400-45F}',
    '@font-face{font-family:A;src:url(/assets/a-greek-ext.woff2)format("woff2");unicode-range:U+1F??}',
    '@font-face{font-family:Icons;src:url(/assets/i.eot);src:url(/assets/i.eot?#iefix)format("embedded-opentype"),url("/assets/i.woff2")format("woff2"),url(/assets/i.ttf)format("truetype")}',
  ].join('');

  it('keeps faces whose range holds a character of the app, and faces without a range', () => {
    // 0x41 falls in U+??, read as 0 to FF, and 0x2014 in U+2000-206F; one match would be enough to
    // keep the face.
    expect([...neededFontFiles(css, new Set([0x41, 0x2014]))].sort()).toEqual([
      'assets/a-latin.woff2',
      'assets/i.woff2',
    ]);
    // 0x41F lies within 400-45F, and 0x1F10 within U+1F??, which expands to 1F00-1FFF.
    expect([...neededFontFiles(css, new Set([0x41f, 0x1f10]))].sort()).toEqual([
      'assets/a-cyrillic.woff2',
      'assets/a-greek-ext.woff2',
      'assets/i.woff2',
    ]);
  });

  it('counts the characters the app draws, never line breaks', () => {
    const chars = appCharacters(config);
    // 'A' is present whatever the texts say, since printable ASCII is added before the
    // configuration is walked.
    expect(chars.has('A'.codePointAt(0)!)).toBe(true);
    expect(chars.has(0x0a)).toBe(false);
  });
});

describe('the cover written into index.html', () => {
  it('draws the first page’s picture over its colour, scaled to cover and centred', () => {
    const cover = staticCover(config);
    expect(cover.picture).toBe('/downloaded_assets/file_1635783416769.png');
    // 35, 56, 48 are 0x23, 0x38, 0x30, the same colour the manifest test expects as #233830.
    expect(cover.css).toContain('background-color:rgb(35, 56, 48)');
    expect(cover.css).toContain(
      'background-image:url("/downloaded_assets/file_1635783416769.png")',
    );
    expect(cover.css).toContain('background-size:cover;background-position:center');
    expect(cover.css).toContain('pointer-events:none');
    expect(cover.element).toBe(
      '<div id="static-cover" aria-hidden="true" elementtiming="cover" data-picture="/downloaded_assets/file_1635783416769.png"></div>',
    );
    // This comes from the first page's own theme where it has one, so it may differ from the
    // manifest's theme_color, which uses the app-wide palette.
    expect(cover.themeColor).toBe('#17122A');
  });

  it('draws a cover page whole on a wide window, by the very rules the app’s page uses', () => {
    const cover = staticCover(config);
    expect(cover.css).toContain('--page-picture:url("/downloaded_assets/file_1635783416769.png")');
    // Drops comments, whitespace and semicolons, so formatting or a trailing semicolon cannot make
    // equal rules compare as different.
    const squeeze = (css: string) => css.replace(/\/\*[^]*?\*\//g, '').replace(/[\s;]/g, '');
    const pageRules = squeeze(readFileSync(resolve('src/app/global.css'), 'utf8'));
    // Both sides are compared with wholePictureCss, differing only in selector; editing global.css
    // or that function alone fails here.
    expect(pageRules).toContain(squeeze(wholePictureCss('.picture-whole')));
    expect(squeeze(cover.css)).toContain(squeeze(wholePictureCss('#static-cover')));
    // A first page with a bar keeps its picture cropped to cover.
    const withBar = { ...config, startRoute: '/audioplayer_1631104006_a16f3a879f' };
    // Whole drawing needs a dashboard without an app bar; an audio player start page gets no
    // wholePictureCss, the part that carries the media query.
    expect(staticCover(withBar).css).not.toContain('@media');
  });
});

describe('the manifest', () => {
  it('takes name, colours and icon sizes from the configuration and the icon files', () => {
    const manifest = webAppManifest(config, (key) =>
      appFileReader(resolve(DEFAULT_APP)).readBytes(key),
    );
    expect(manifest).toMatchObject({
      name: 'Calm Noise Board',
      short_name: 'Noise Board',
      display: 'standalone',
      start_url: '/',
      background_color: '#233830',
      theme_color: '#161F1D',
    });
    // The sizes are read from each PNG's header, so replacing an icon with one of other dimensions
    // changes this result.
    expect(manifest.icons.map((i) => `${i.src} ${i.sizes} ${i.purpose}`)).toEqual([
      '/icons/icon-192.png 192x192 any',
      '/icons/icon-512.png 512x512 any',
      '/icons/maskable-512.png 512x512 maskable',
    ]);
  });

  it('refuses an icon that is not a PNG', () => {
    // These six bytes are shorter than the 24 pngSize needs, so it returns undefined and the
    // manifest throws.
    expect(() => webAppManifest(config, () => new TextEncoder().encode('<svg/>'))).toThrow(
      'is not a PNG file',
    );
  });

  // "Calm Noise Board" has 16 characters, over the limit of 12, so leading words are dropped until
  // "Noise Board" fits with 11. Exactly 12 is kept, and a single long word is cut to its first 12.
  it.each([
    ['Calm Noise Board', 'Noise Board'],
    ['Rain', 'Rain'],
    ['Exactly12Chr', 'Exactly12Chr'],
    ['Supercalifragilistic', 'Supercalifra'],
  ])('shortens %s to %s', (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});
