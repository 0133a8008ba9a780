// Draws an icon-font glyph by code point: Material icons and Font Awesome 5 regular and solid.
import type { CSSProperties } from 'react';
import type { FontIcon } from '../config/records';

const FAMILIES: Readonly<Record<string, { family: string; weight: number }>> = {
  MaterialIcons: { family: "'Material Icons'", weight: 400 },
  FontAwesome5: { family: "'Font Awesome 5 Free'", weight: 400 },
  FontAwesome5_Solid: { family: "'Font Awesome 5 Free'", weight: 900 },
};

export interface GlyphProps {
  readonly codePoint: number;
  readonly fontFamily?: string;
  readonly size: number;
  readonly color?: string;
  readonly opacity?: number;
  /** Mirror in right-to-left layouts. */
  readonly mirror?: boolean;
  readonly style?: CSSProperties;
}

export function Glyph({
  codePoint,
  fontFamily = 'MaterialIcons',
  size,
  color,
  opacity,
  mirror,
  style,
}: GlyphProps) {
  const face = FAMILIES[fontFamily] ?? FAMILIES.MaterialIcons!;
  return (
    <span
      aria-hidden="true"
      className={mirror ? 'glyph-mirror' : undefined}
      style={{
        fontFamily: face.family,
        fontWeight: face.weight,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        opacity,
        userSelect: 'none',
        fontFeatureSettings: "'liga'",
        WebkitFontSmoothing: 'antialiased',
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

export function FontIconGlyph({
  icon,
  size,
  color,
}: {
  icon: FontIcon;
  size: number;
  color?: string;
}) {
  return (
    <Glyph
      codePoint={icon.codePoint}
      fontFamily={icon.fontFamily}
      size={size}
      color={color}
      mirror={icon.matchTextDirection}
    />
  );
}

export const MaterialGlyph = {
  search: 0xe567,
  info: 0xe33d,
  back: 0xe5c4,
  menu: 0xe5d2,
  moreVert: 0xe5d4,
} as const;
