import type { Color } from './color';

export type FontStyle = 'normal' | 'italic';

export interface TextStyle {
  readonly fontFamily: string;
  /** The CSS font stack the family resolves to. */
  readonly cssFontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: FontStyle;
  readonly color: Color;
}

export interface BaseTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle?: FontStyle;
  readonly color: Color;
}

// The font files themselves are self-hosted and loaded by the app entry.
const CATALOGUE: Readonly<Record<string, string>> = {
  Roboto: "'Roboto', system-ui, sans-serif",
  Lato: "'Lato', system-ui, sans-serif",
  'Open Sans': "'Open Sans', system-ui, sans-serif",
};

export const knownFontFamilies = Object.keys(CATALOGUE);

export function isKnownFontFamily(family: string): boolean {
  return Object.hasOwn(CATALOGUE, family);
}

/** Applies a font family to a base style; an unknown family is a configuration error. */
export function resolveFont(family: string, base: BaseTextStyle): TextStyle {
  const css = CATALOGUE[family];
  if (css === undefined || !Object.hasOwn(CATALOGUE, family)) {
    throw new Error(`Unknown font family "${family}" (known: ${knownFontFamilies.join(', ')})`);
  }
  return {
    fontFamily: family,
    cssFontFamily: css,
    fontSize: base.fontSize,
    fontWeight: base.fontWeight,
    fontStyle: base.fontStyle ?? 'normal',
    color: base.color,
  };
}

export function textStyleCss(style: TextStyle) {
  return {
    fontFamily: style.cssFontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
  } as const;
}
