// The colour pairs an app description chooses for text and glyphs, checked against the
// readability threshold. These are warnings for the builder: the app keeps the colours it was
// given, and a warning never stops a build.
import { alphaOf, composite, contrastRatio, withOpacity, type Color } from '../theme/color';
import type { AppDescription } from './description';
import type { ConfigProblem, JsonPath } from './validate';

/** Normal-size text needs at least this much contrast to be read easily. */
export const TEXT_CONTRAST = 4.5;

/** Text drawn fainter than this is not meant to be read (the cover's hidden title). */
const LEGIBLE_ALPHA = 0.1;

/** About's developer button: its colour on itself at this opacity. */
const ABOUT_BUTTON_FILL = 0.25;

const WHITE: Color = '#FFFFFFFF';

export function contrastWarnings(description: AppDescription): ConfigProblem[] {
  const warnings: ConfigProblem[] = [];
  const palette = description.theme.palette;
  const page = palette.background;
  const check = (path: JsonPath, what: string, text: Color, back: Color, under: Color = page) => {
    const ratio = contrastRatio(text, back, under);
    if (ratio >= TEXT_CONTRAST) return;
    warnings.push({
      path,
      rule: 'contrast',
      message: `${what}: ${text} on ${back} is ${ratio.toFixed(2)}:1, under ${TEXT_CONTRAST}:1`,
    });
  };

  check(['theme', 'palette', 'onBackground'], 'text on the background', palette.onBackground, page);
  const dark = palette.brightness === 'dark';
  check(
    ['theme', 'palette', dark ? 'onSurface' : 'onPrimary'],
    'text on app bars and the drawer header',
    dark ? palette.onSurface : palette.onPrimary,
    dark ? palette.surface : palette.primary,
  );
  check(
    ['theme', 'palette', 'onPrimary'],
    "the player's highlighted track",
    palette.onPrimary,
    palette.primaryContainer ?? palette.primary,
  );

  // The sleep timer sheet's Cancel and Ok, and every text button on a dialog.
  check(
    ['theme', 'palette', 'primary'],
    "dialog buttons (the sleep timer's Cancel and Ok)",
    palette.primary,
    page,
  );

  description.activities.forEach((a, i) => {
    const at = ['activities', i] as const;
    const bar = a.theme?.appBarColor;
    if (bar) check([...at, 'theme', 'appBarColor'], `"${a.title}" app-bar title`, WHITE, bar);
    if (a.kind === 'about') {
      check(
        ['theme', 'palette', 'secondary'],
        "About's developer button",
        palette.secondary,
        composite(withOpacity(palette.secondary, ABOUT_BUTTON_FILL), page),
      );
    }
    for (const [key, card] of Object.entries(a.cards)) {
      const lines = [
        ['titleStyle', card.title, card.titleStyle.color],
        ['subtitleStyle', card.subtitle ?? '', card.subtitleStyle.color],
      ] as const;
      for (const [field, text, color] of lines) {
        if (text.trim() === '' || alphaOf(color) < LEGIBLE_ALPHA) continue;
        check(
          [...at, 'cards', key, field, 'color'],
          `card "${card.title}" ${field === 'titleStyle' ? 'title' : 'subtitle'} on its background`,
          color,
          card.backgroundColor,
        );
      }
    }
  });
  return warnings;
}
