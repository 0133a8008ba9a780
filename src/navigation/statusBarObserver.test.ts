/*
 * Checks that the system bar colour follows the page stack, by driving a real Navigator with the
 * observer attached and recording the colours it sends. The page tests take routes and themes from
 * the generated config, so their literal colours hold only while that config keeps them. The later
 * groups test the colour calculation and the meta element writer on their own, without a
 * navigator.
 */
import { describe, expect, it } from 'vitest';
import { buildActivityMap } from '../app/pages';
import { createGeneratedConfig } from '../generated/app';
import { ROUTES } from '../test/soundBoard';
import { MetaThemeColorStatusBar } from '../platform/statusBar';
import type { AppTheme } from '../theme/themes';
import { Navigator } from './Navigator';
import { pageBarColor, statusBarObserver } from './statusBarObserver';

const config = createGeneratedConfig();

function setup() {
  const colors: string[] = [];
  // The fake bar keeps each call in order, so a test can check the latest colour and also that no
  // extra call was made.
  const observer = statusBarObserver(buildActivityMap(config), config.theme, {
    setColor: (c) => void colors.push(c),
  });
  const table = new Map(config.activities.map((e) => [e.activity.route, () => null]));
  const navigator = new Navigator(table, [observer]);
  return { navigator, colors, last: () => colors.at(-1) };
}

describe('the system bar follows the app bar of the page on top', () => {
  it('takes each page theme colour on push and the one underneath on pop', () => {
    const { navigator, last } = setup();
    navigator.start(ROUTES.splash);
    expect(last()).toBe('#17122A');
    navigator.pushNamed(ROUTES.main);
    expect(last()).toBe('#854012');
    navigator.pushNamed(ROUTES.audioPlayer);
    expect(last()).toBe('#6E3D37');
    navigator.pop();
    expect(last()).toBe('#854012');
    navigator.pop();
    expect(last()).toBe('#17122A');
  });

  it('uses the app theme for a page without its own (About)', () => {
    const { navigator, last } = setup();
    navigator.start(ROUTES.main);
    navigator.pushNamed(ROUTES.about);
    expect(last()).toBe(pageBarColor(config.theme));
    expect(last()).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('leaves the colour alone for popups and keeps it for unnamed pages', () => {
    const { navigator, colors, last } = setup();
    navigator.start(ROUTES.audioPlayer);
    const menu = navigator.push({ kind: 'popup', render: () => null });
    navigator.pop(menu);
    // Compares the whole list: a popup that set the same colour again would pass a check of the
    // last entry alone.
    expect(colors).toEqual(['#6E3D37']);
    navigator.push({ kind: 'page', render: () => null });
    expect(last()).toBe('#6E3D37');
    navigator.pushNamed(ROUTES.main);
    // The unnamed page stored the colour of the page under it, so popping back to it has a colour
    // to restore.
    navigator.pop();
    expect(last()).toBe('#6E3D37');
  });
});

describe('pageBarColor', () => {
  const theme = (bar: string, background = '#FF233830') =>
    ({ appBar: { backgroundColor: bar }, backgroundColor: background }) as unknown as AppTheme;

  // Third row: alpha 0x80 is 128/255, so white over black gives 255 * 128/255 = 128, which is 80
  // in hex.
  it.each([
    ['#FF854012', '#FF233830', '#854012'],
    ['#00FFFFFF', '#FF233830', '#233830'],
    ['#80FFFFFF', '#FF000000', '#808080'],
    ['#ff6e3d37', '#FF233830', '#6E3D37'],
  ])('bar %s over %s shows %s', (bar, background, expected) => {
    expect(pageBarColor(theme(bar, background))).toBe(expected);
  });

  it('gives nothing for a colour that is not #AARRGGBB', () => {
    expect(pageBarColor(theme('red'))).toBeUndefined();
  });
});

describe('MetaThemeColorStatusBar', () => {
  it('writes the page theme colour, adding the meta element when missing', () => {
    // Starting from an empty head, a count of one after two calls shows that the second call
    // reused the element.
    document.head.innerHTML = '';
    const bar = new MetaThemeColorStatusBar(document);
    bar.setColor('#854012');
    bar.setColor('#6E3D37');
    const metas = document.head.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0]?.getAttribute('content')).toBe('#6E3D37');
  });

  it('never throws for a document without a head', () => {
    const broken = {
      querySelector: () => null,
      createElement: () => document.createElement('meta'),
      get head(): HTMLHeadElement {
        throw new Error('no head');
      },
    };
    expect(() => new MetaThemeColorStatusBar(broken).setColor('#000000')).not.toThrow();
  });
});
