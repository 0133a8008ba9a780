/*
 * Derives complete themes from a palette in three steps that build on each other: the app theme, a
 * screen's theme made from it, and a drawer's theme made from whichever theme surrounds the
 * drawer. Each builder assembles a core of colours, texts and icons, then hands it to `finish`,
 * which adds the app bar and divider. Colours are worked out again from the palette at each step,
 * while font sizes, weights and families are carried along from the app theme. The builders return
 * new objects and leave the themes they start from untouched.
 */
import { BLACK, WHITE, withOpacity, type Color } from './color';
import { resolveFont, type TextStyle } from './fonts';
import {
  isDark,
  onPrimarySurface,
  primarySurface,
  resolveScheme,
  type ColorPalette,
  type ColorScheme,
} from './palette';

/**
 * The one list of roles: `TextRole` is taken from it and `mapStyles` loops over it, so types and
 * built styles cannot drift apart.
 */
export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];
export type TextStyles = { readonly [R in TextRole]: TextStyle };

export interface IconStyle {
  readonly size: number;
  readonly color: Color;
  readonly opacity: number;
}

export interface CardStyle {
  readonly color: Color;
  readonly cornerRadius: number;
  readonly borderWidth: number;
  readonly borderColor: Color;
}

export interface AppBarStyle {
  readonly backgroundColor: Color;
  readonly iconStyle: IconStyle;
  readonly titleStyle: TextStyle;
  /** Light system bars: light status-bar icons over a dark bar. */
  readonly systemBars: 'light' | 'default';
  /** True when the colour came from the builder rather than the theme's primary colour. */
  readonly custom: boolean;
}

export interface DividerStyle {
  readonly color: Color;
  readonly thickness: number;
  readonly indent: number;
}

/** A derived theme: everything a screen reads about colours, type and icons. */
export interface AppTheme {
  /**
   * Kept unresolved beside the scheme, because `buildDrawerTheme` derives its colours from it
   * again.
   */
  readonly palette: ColorPalette;
  readonly scheme: ColorScheme;
  readonly dark: boolean;
  readonly primaryColor: Color;
  readonly canvasColor: Color;
  readonly scaffoldBackground: Color;
  readonly backgroundColor: Color;
  readonly dialogBackground: Color;
  readonly bottomBarColor: Color;
  readonly cardColor: Color;
  readonly dividerColor: Color;
  readonly indicatorColor: Color;
  readonly errorColor: Color;
  readonly elevationOverlay: boolean;
  readonly textStyles: TextStyles;
  /**
   * The same text shapes as `textStyles`, coloured for reading on `primaryColor` instead of on the
   * background.
   */
  readonly primaryTextStyles: TextStyles;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  readonly cardStyle: CardStyle;
  readonly appBar: AppBarStyle;
  readonly dividerStyle: DividerStyle;
}

/**
 * Leaves out the two parts whose defaults are computed from the rest, so the core must be complete
 * before they are.
 */
type ThemeCore = Omit<AppTheme, 'appBar' | 'dividerStyle'>;

/**
 * Holds the fields that depend on the palette alone. Builders spread it after an existing theme,
 * so that a new palette replaces all of these together.
 */
function baseColors(palette: ColorPalette) {
  return {
    palette,
    scheme: resolveScheme(palette),
    dark: isDark(palette),
    primaryColor: primarySurface(palette),
    canvasColor: palette.background,
    scaffoldBackground: palette.background,
    backgroundColor: palette.background,
    dialogBackground: palette.background,
    bottomBarColor: palette.surface,
    cardColor: palette.surface,
    dividerColor: withOpacity(palette.onSurface, 0.12),
    indicatorColor: onPrimarySurface(palette),
    errorColor: palette.error,
    elevationOverlay: isDark(palette),
  };
}

// The 2018 Material type scale: the builder's styles start from it.
const TYPOGRAPHY_2018: Readonly<Record<TextRole, { size: number; weight: number }>> = {
  displayLarge: { size: 96, weight: 300 },
  displayMedium: { size: 60, weight: 300 },
  displaySmall: { size: 48, weight: 400 },
  headlineLarge: { size: 40, weight: 400 },
  headlineMedium: { size: 34, weight: 400 },
  headlineSmall: { size: 24, weight: 400 },
  titleLarge: { size: 20, weight: 500 },
  titleMedium: { size: 16, weight: 400 },
  titleSmall: { size: 14, weight: 500 },
  bodyLarge: { size: 16, weight: 400 },
  bodyMedium: { size: 14, weight: 400 },
  bodySmall: { size: 12, weight: 400 },
  labelLarge: { size: 14, weight: 500 },
  labelMedium: { size: 12, weight: 400 },
  labelSmall: { size: 10, weight: 400 },
};

// The generated app styles: light weight at these sizes; the two roles not listed keep the scale.
const APP_STYLE_SIZES: Partial<Record<TextRole, number>> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

function mapStyles(fn: (role: TextRole) => TextStyle): TextStyles {
  // `Object.fromEntries` loses the key names, hence the cast; it holds because the loop runs over
  // the full role list.
  return Object.fromEntries(TEXT_ROLES.map((r) => [r, fn(r)])) as unknown as TextStyles;
}

/**
 * Copies each style with a new colour, keeping its font, size and weight.
 */
export function recolor(styles: TextStyles, color: Color): TextStyles {
  return mapStyles((r) => ({ ...styles[r], color }));
}

function defaultAppBar(core: ThemeCore): AppBarStyle {
  return {
    backgroundColor: core.primaryColor,
    iconStyle: core.primaryIconStyle,
    titleStyle: core.primaryTextStyles.titleLarge,
    systemBars: 'default',
    custom: false,
  };
}

/**
 * Icons and title are white whatever the colour or palette, so the colour given should be dark
 * enough to carry them.
 */
function coloredAppBar(color: Color): AppBarStyle {
  return {
    backgroundColor: color,
    iconStyle: { size: 34, color: WHITE, opacity: 1 },
    titleStyle: resolveFont('Lato', { fontSize: 20, fontWeight: 700, color: WHITE }),
    systemBars: 'light',
    custom: true,
  };
}

const DEFAULT_DIVIDER = (core: ThemeCore): DividerStyle => ({
  color: core.dividerColor,
  thickness: 1,
  indent: 0,
});

/**
 * An omitted or undefined argument gets a default computed from the core. A core spread from a
 * finished theme still carries that theme's bar and divider at run time, so the two parts come
 * after the spread to replace them.
 */
function finish(
  core: ThemeCore,
  appBar: AppBarStyle = defaultAppBar(core),
  dividerStyle: DividerStyle = DEFAULT_DIVIDER(core),
): AppTheme {
  return { ...core, appBar, dividerStyle };
}

/** The app theme from the builder's palette, its texts in a family of the font catalogue. */
export function buildAppTheme(palette: ColorPalette, fontFamily = 'Roboto'): AppTheme {
  const colors = baseColors(palette);
  const onBackground = palette.onBackground;
  // A listed role gets weight 300: `titleLarge` becomes 20 at 300, not the scale's 500.
  // `headlineLarge` and `labelMedium` are not listed and stay at 40 and 12, both at 400.
  const generated = mapStyles((role) => {
    const size = APP_STYLE_SIZES[role];
    const scale = TYPOGRAPHY_2018[role];
    // The generated styles name their own colours; the palette colour replaces all of them.
    return size === undefined
      ? resolveFont(fontFamily, { fontSize: scale.size, fontWeight: scale.weight, color: BLACK })
      : resolveFont(fontFamily, { fontSize: size, fontWeight: 300, color: BLACK });
  });
  // The icon and card values here are the starting point for later themes: screens keep the icon
  // size and the whole card style.
  const core: ThemeCore = {
    ...colors,
    textStyles: recolor(generated, onBackground),
    primaryTextStyles: recolor(generated, onPrimarySurface(palette)),
    iconStyle: { size: 20, opacity: 1, color: onBackground },
    primaryIconStyle: { size: 20, opacity: 1, color: onPrimarySurface(palette) },
    cardStyle: { color: '#FFB5DAEA', cornerRadius: 5, borderWidth: 1, borderColor: '#FF15473A' },
  };
  return finish(core);
}

/** A screen's own theme: the app theme on the same palette, with an optional app-bar colour. */
export function buildActivityTheme(
  app: AppTheme,
  palette: ColorPalette,
  appBarColor?: Color,
): AppTheme {
  // The order matters: the app theme first, then the palette's colours over it. Both text sets
  // start from `app.textStyles`, so they differ in colour alone; `cardStyle` passes through
  // unchanged.
  const core: ThemeCore = {
    ...app,
    ...baseColors(palette),
    textStyles: recolor(app.textStyles, palette.onBackground),
    primaryTextStyles: recolor(app.textStyles, onPrimarySurface(palette)),
    iconStyle: { ...app.iconStyle, color: palette.onBackground },
    primaryIconStyle: { ...app.iconStyle, color: onPrimarySurface(palette) },
  };
  // Passing undefined lets `finish` build the standard bar from this screen's core, so it follows
  // the screen's palette and does not repeat the app's bar.
  return finish(core, appBarColor === undefined ? undefined : coloredAppBar(appBarColor));
}

/** The drawer's theme, derived from the theme where the drawer is shown. */
export function buildDrawerTheme(theme: AppTheme): AppTheme {
  // Two roles switch to the primary texts, and the others keep the surrounding theme's styles. On
  // a light palette this means `onPrimary` for those two and `onBackground` for the rest.
  const core: ThemeCore = {
    ...theme,
    ...baseColors(theme.palette),
    textStyles: {
      ...theme.textStyles,
      headlineSmall: theme.primaryTextStyles.headlineSmall,
      titleMedium: theme.primaryTextStyles.titleMedium,
    },
  };
  // The surrounding bar is passed on explicitly; left out, a screen's coloured bar would turn into
  // the standard one. The divider is a style of its own, and `dividerColor` stays at 0.12 of
  // `onSurface`.
  return finish(core, theme.appBar, {
    color: withOpacity(theme.palette.onBackground, 0.24),
    thickness: 0.75,
    indent: 15,
  });
}
