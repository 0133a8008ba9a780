// A Material icon drawn by code point for the search pieces. Decorative only: the button that
// holds it carries the accessible name, so it must never be announced itself.
import { Box } from '@mui/material';

// The code points the app is described with, and where the self-hosted web font keeps the same
// glyphs: drawn as given, 0xE567 would show a location pin and 0xE093 nothing at all.
export const SEARCH_GLYPH = 0xe567;
export const BACK_ARROW_GLYPH = 0xe093;
const WEB_FONT_CODE_POINTS: ReadonlyMap<number, number> = new Map([
  [SEARCH_GLYPH, 0xe8b6],
  [BACK_ARROW_GLYPH, 0xe5c4],
]);

/** The web font's code point for a described one; unknown ones are drawn as given. */
export const webFontCodePoint = (codePoint: number): number =>
  WEB_FONT_CODE_POINTS.get(codePoint) ?? codePoint;

export function SearchGlyph(props: {
  codePoint: number;
  size?: number;
  color?: string;
  opacity?: number;
  /** Mirror in right-to-left layouts (arrows). */
  mirror?: boolean;
}) {
  const { codePoint, size = 24, color, opacity, mirror } = props;
  return (
    <Box
      component="span"
      aria-hidden="true"
      data-code-point={codePoint.toString(16)}
      sx={{
        fontFamily: "'Material Icons'",
        fontWeight: 400,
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
        ...(mirror ? { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } : {}),
      }}
    >
      {String.fromCodePoint(webFontCodePoint(codePoint))}
    </Box>
  );
}
