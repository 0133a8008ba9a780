// Draws an icon-font glyph by code point: Material icons and Font Awesome 5 regular and solid.
import type { CSSProperties } from 'react';
import type { FontIcon } from '../config/records';

const FAMILIES: Readonly<Record<string, { family: string; weight: number }>> = {
  MaterialIcons: { family: "'Material Icons'", weight: 400 },
  FontAwesome5: { family: "'Font Awesome 5 Free'", weight: 400 },
  FontAwesome5_Solid: { family: "'Font Awesome 5 Free'", weight: 900 },
};

// The configuration names Material glyphs by the code points of the builder's icon font; the
// self-hosted web font keeps them elsewhere, so they are drawn through the web font's ligatures.
const MATERIAL_LIGATURES: ReadonlyMap<number, string> = new Map([
  [0xe567, 'search'],
  [0xe33d, 'info_outline'],
  [0xe093, 'arrow_back'],
  [0xe415, 'music_note'],
  [0xe3bb, 'loop'],
  [0xe5be, 'skip_previous'],
  [0xe5bd, 'skip_next'],
  [0xe2b8, 'format_list_bulleted'],
  [0xe42f, 'nights_stay'],
  [0xe139, 'cancel'],
  [0xe4a9, 'phone_in_talk'],
  [0xee3b, 'ring_volume'],
  [0xee78, 'notifications'],
  [0xe072, 'alarm'],
]);

/** The text that draws a glyph: a ligature name for described Material code points. */
export function glyphText(codePoint: number, fontFamily = 'MaterialIcons'): string {
  const ligature = fontFamily === 'MaterialIcons' ? MATERIAL_LIGATURES.get(codePoint) : undefined;
  return ligature ?? String.fromCodePoint(codePoint);
}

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
      data-code-point={codePoint.toString(16)}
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
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        fontFeatureSettings: "'liga'",
        WebkitFontSmoothing: 'antialiased',
        ...style,
      }}
    >
      {glyphText(codePoint, fontFamily)}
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

/** Built-in glyphs: the two the configuration describes, and the web font's own for the rest. */
export const MaterialGlyph = {
  search: 0xe567,
  info: 0xe33d,
  back: 0xe5c4,
  menu: 0xe5d2,
  moreVert: 0xe5d4,
} as const;
