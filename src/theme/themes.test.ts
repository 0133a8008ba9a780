/*
 * Checks the theme builders through the generated configuration, so the expected colours are the
 * ones its palette and screens produce. Themes are looked up by route and compared by their
 * fields, covering the shared app theme, several screen themes and a drawer theme built on the
 * spot. The last test turns to fonts and their refusal of unknown names.
 */
import { describe, expect, it } from 'vitest';
import { createGeneratedConfig } from '../generated/app';
import { ROUTES } from '../test/soundBoard';
import { findEntry } from '../config/activity';
import { cssColor, withOpacity } from './color';
import { resolveFont } from './fonts';
import { muiThemeOf } from './muiTheme';
import { buildDrawerTheme } from './themes';

/**
 * Built once and shared by the tests below, which read it and must leave it unchanged.
 */
const config = createGeneratedConfig();
/**
 * Gives undefined for a route without an entry; the optional chaining in the tests then fails an
 * expectation instead of throwing on the lookup.
 */
const themeOf = (route: string) => findEntry(config, route)?.activity.theme;

describe('themes derived from the generated palette', () => {
  it('uses the surface colour as primary colour on a dark palette, in every theme', () => {
    for (const t of [
      config.theme,
      themeOf(ROUTES.main),
      themeOf(ROUTES.audioPlayer),
      themeOf(ROUTES.privacy),
    ]) {
      expect(t?.primaryColor).toBe('#FF161F1D');
      // The non-null mark holds here because an undefined theme has already failed the expectation
      // before it.
      expect(muiThemeOf(t!).palette.primary.main).toBe(cssColor('#FF161F1D'));
    }
  });

  it('draws every app text style in the on-background colour, Roboto light', () => {
    const { headlineSmall, bodyMedium, displayLarge } = config.theme.textStyles;
    // Weight 300 tells the generated style from the plain type scale, which has 400 for this role.
    expect(headlineSmall).toMatchObject({
      color: '#FFFFFFFF',
      fontFamily: 'Roboto',
      fontWeight: 300,
      fontSize: 24,
    });
    expect(bodyMedium.fontSize).toBe(14);
    expect(displayLarge.fontSize).toBe(96);
  });

  it('keeps the standard app bar (primary colour, 20 px icons) where no colour is configured', () => {
    const privacy = themeOf(ROUTES.privacy);
    expect(privacy?.appBar).toMatchObject({ backgroundColor: '#FF161F1D', custom: false });
    expect(privacy?.appBar.iconStyle.size).toBe(20);
    expect(config.theme.appBar.backgroundColor).toBe('#FF161F1D');
  });

  it.each([
    [ROUTES.audioPlayer, '#FF6E3D37'],
    [ROUTES.main, '#FF854012'],
    [ROUTES.splash, '#FF17122A'],
  ])('gives %s its own app bar colour with 34 px white icons and a Lato title', (route, color) => {
    const bar = themeOf(route)?.appBar;
    expect(bar).toMatchObject({ backgroundColor: color, systemBars: 'light' });
    expect(bar?.iconStyle).toEqual({ size: 34, color: '#FFFFFFFF', opacity: 1 });
    expect(bar?.titleStyle).toMatchObject({ fontFamily: 'Lato', fontSize: 20, fontWeight: 700 });
  });

  it('derives activity primary text styles from the app text styles in the on-primary-surface colour', () => {
    const t = themeOf(ROUTES.main);
    expect(t?.primaryTextStyles.titleLarge).toMatchObject({ fontWeight: 300, color: '#FFFFFFFF' });
    expect(t?.iconStyle).toEqual({ size: 20, opacity: 1, color: '#FFFFFFFF' });
  });

  it('derives the drawer theme with a lighter divider', () => {
    const drawer = buildDrawerTheme(config.theme);
    // The default divider is 1 thick, without indent and at 0.12 opacity, so each field shows that
    // the drawer's own style was used.
    expect(drawer.dividerStyle).toEqual({
      color: withOpacity('#FFFFFFFF', 0.24),
      thickness: 0.75,
      indent: 15,
    });
    expect(drawer.textStyles.headlineSmall).toEqual(config.theme.primaryTextStyles.headlineSmall);
  });

  it('falls back from unset container roles to their base colours', () => {
    expect(config.theme.scheme.onPrimaryContainer).toBe('#FF000000');
    expect(config.theme.scheme.tertiary).toBe('#FF35BE40');
    expect(config.theme.scheme.primaryContainer).toBe('#FFDFDFDF');
  });

  it('rejects an unknown font family when the style is built', () => {
    expect(() =>
      resolveFont('Comic Sans', { fontSize: 12, fontWeight: 400, color: '#FF000000' }),
    ).toThrow(/Unknown font family "Comic Sans"/);
    // Plain objects inherit `toString`, so a bare lookup in a font table would find a function
    // where an error is due.
    expect(() =>
      resolveFont('toString', { fontSize: 12, fontWeight: 400, color: '#FF000000' }),
    ).toThrow();
  });
});
