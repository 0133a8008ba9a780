// A Material icon drawn by code point for the search pieces. Decorative only: the button that
// holds it carries the accessible name, so it must never be announced itself.
import { Box } from '@mui/material';

export const SEARCH_GLYPH = 0xe567;
export const BACK_ARROW_GLYPH = 0xe093;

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
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}
