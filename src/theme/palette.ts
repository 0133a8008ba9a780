/*
 * Describes a colour scheme in two stages: the palette a builder supplies, where some roles may be
 * missing, and the scheme in which each role has a value. `resolveScheme` turns the first into the
 * second and leaves its input unchanged. The small helpers at the end work on the unresolved
 * palette, which is enough because they read required roles, and they pick the colour pair for
 * primary areas by brightness.
 */
import { BLACK, type Color } from './color';

export type Brightness = 'dark' | 'light';

/** The builder's colour scheme; roles left out fall back as a Material colour scheme does. */
export interface ColorPalette {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer?: Color;
  readonly onPrimaryContainer?: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer?: Color;
  readonly onSecondaryContainer?: Color;
  readonly tertiary?: Color;
  readonly onTertiary?: Color;
  readonly tertiaryContainer?: Color;
  readonly onTertiaryContainer?: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly errorContainer?: Color;
  readonly onErrorContainer?: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly surfaceVariant?: Color;
  readonly onSurfaceVariant?: Color;
  readonly outline?: Color;
  readonly outlineVariant?: Color;
  readonly shadow?: Color;
  readonly scrim?: Color;
  readonly inverseSurface?: Color;
  readonly onInverseSurface?: Color;
  readonly inversePrimary?: Color;
  readonly surfaceTint?: Color;
}

/**
 * Taking the optional marks away makes the compiler insist on each role, so one added to the
 * palette without a line in `resolveScheme` does not compile.
 */
export type ColorScheme = { readonly [K in keyof ColorPalette]-?: ColorPalette[K] };

export function resolveScheme(p: ColorPalette): ColorScheme {
  // Settled before the object is built because the tertiary container falls back to this result:
  // with neither set, both become secondary; with tertiary alone set, the container follows
  // tertiary.
  const tertiary = p.tertiary ?? p.secondary;
  const onTertiary = p.onTertiary ?? p.onSecondary;
  return {
    brightness: p.brightness,
    primary: p.primary,
    onPrimary: p.onPrimary,
    primaryContainer: p.primaryContainer ?? p.primary,
    onPrimaryContainer: p.onPrimaryContainer ?? p.onPrimary,
    secondary: p.secondary,
    onSecondary: p.onSecondary,
    secondaryContainer: p.secondaryContainer ?? p.secondary,
    onSecondaryContainer: p.onSecondaryContainer ?? p.onSecondary,
    tertiary,
    onTertiary,
    tertiaryContainer: p.tertiaryContainer ?? tertiary,
    onTertiaryContainer: p.onTertiaryContainer ?? onTertiary,
    error: p.error,
    onError: p.onError,
    errorContainer: p.errorContainer ?? p.error,
    onErrorContainer: p.onErrorContainer ?? p.onError,
    background: p.background,
    onBackground: p.onBackground,
    surface: p.surface,
    onSurface: p.onSurface,
    surfaceVariant: p.surfaceVariant ?? p.surface,
    onSurfaceVariant: p.onSurfaceVariant ?? p.onSurface,
    outline: p.outline ?? p.onBackground,
    outlineVariant: p.outlineVariant ?? p.onBackground,
    shadow: p.shadow ?? BLACK,
    scrim: p.scrim ?? BLACK,
    inverseSurface: p.inverseSurface ?? p.onSurface,
    onInverseSurface: p.onInverseSurface ?? p.surface,
    inversePrimary: p.inversePrimary ?? p.onPrimary,
    surfaceTint: p.surfaceTint ?? p.primary,
  };
}

export const isDark = (p: ColorPalette) => p.brightness === 'dark';
export const primarySurface = (p: ColorPalette) => (isDark(p) ? p.surface : p.primary);
/**
 * Must branch on the same test as `primarySurface`, or text would take its colour from the other
 * pair.
 */
export const onPrimarySurface = (p: ColorPalette) => (isDark(p) ? p.onSurface : p.onPrimary);
