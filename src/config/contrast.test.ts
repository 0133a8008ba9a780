/*
 * Checks the contrast formula on known pairs, then the warnings derived from two app descriptions.
 * The sound board supplies real failures with an exact count. Garden Chimes starts without palette
 * warnings, so each one that appears after a palette change comes from that change.
 */
import { describe, expect, it } from 'vitest';
import soundBoard from '../../apps/calm-noise-board/app.json';
import gardenChimes from '../../apps/garden-chimes/app.json';
import { contrastRatio } from '../theme/color';
import { contrastWarnings } from './contrast';
import { jsonPath, parseAppDescription } from './validate';

describe('contrastRatio', () => {
  // Text colour first, background second. A translucent text colour is blended with its background
  // before measuring, so half-transparent white on black gives 5.28 rather than 21.
  it.each([
    ['white on black', '#FFFFFFFF', '#FF000000', 21],
    ['a colour on itself', '#FF35BE40', '#FF35BE40', 1],
    ['grey #767676 on white, the AA edge', '#FF767676', '#FFFFFFFF', 4.54],
    ["the search bar's old glyphs", '#FF161F1D', '#FF233830', 1.35],
    ['half-transparent white on black', '#80FFFFFF', '#FF000000', 5.28],
  ])('%s', (_, a, b, ratio) => {
    // One decimal digit means a tolerance of 0.05, so 4.54 accepts roughly 4.49 to 4.59.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe("the build's colour warnings", () => {
  const description = parseAppDescription(structuredClone(soundBoard)).description!;
  const warnings = contrastWarnings(description);

  it('name every configured text pair under 4.5:1 by record and field', () => {
    const paths = warnings.map((w) => jsonPath(w.path));
    // Comes from About's button, whose text is the secondary colour on a 25% tint of itself over
    // the page.
    expect(paths).toContain('theme.palette.secondary');
    expect(paths).toContain(
      'activities[0].cards["/dashboard_1631103770_52a32dba48"].titleStyle.color',
    );
    expect(warnings.every((w) => w.rule === 'contrast' && / under 4\.5:1$/.test(w.message))).toBe(
      true,
    );
    // Six cards with two lines each, and About's button.
    expect(warnings).toHaveLength(13);
  });

  it("leave out the cover's hidden title and pairs that read well", () => {
    const paths = warnings.map((w) => jsonPath(w.path)).join('\n');
    // The cover's title is drawn with an alpha below 0.1, so it is skipped before any ratio is
    // computed.
    expect(paths).not.toContain('dashboardbutton_1631114388_b3c0334a36');
    expect(paths).not.toContain('appBarColor');
    expect(paths).not.toContain('onBackground');
  });
});

describe('the pairs the run-time draws from the palette', () => {
  const light = parseAppDescription(structuredClone(gardenChimes)).description!;
  // Overrides palette fields in a copy, drops the card warnings and cuts each message at its first
  // colon, leaving the path and the name of the pair without colours or ratio.
  const named = (palette: Partial<typeof light.theme.palette>) =>
    contrastWarnings({
      ...light,
      theme: { ...light.theme, palette: { ...light.theme.palette, ...palette } },
    })
      .filter((w) => !w.message.startsWith('card '))
      .map((w) => `${jsonPath(w.path)}: ${w.message.split(':')[0]}`);

  it('are all readable in Garden Chimes', () => {
    expect(named({})).toEqual([]);
  });

  // In the first case one new primary fails three times: behind the bar text, behind the
  // highlighted track, which falls back to primary without a primaryContainer, and as dialog text
  // on the page. The last case turns onPrimary black, which rescues the first two pairs but not
  // the dialog buttons. Expected lines follow the order of the checks.
  it.each([
    [
      'white on a light bar, drawer header and highlighted row',
      { primary: '#FF00897B' },
      [
        'theme.palette.onPrimary: text on app bars and the drawer header',
        "theme.palette.onPrimary: the player's highlighted track",
        "theme.palette.primary: dialog buttons (the sleep timer's Cancel and Ok)",
      ],
    ],
    [
      "About's button on its own tint",
      { secondary: '#FFBF360C' },
      ["theme.palette.secondary: About's developer button"],
    ],
    [
      'a pale dialog button on the page colour',
      { primary: '#FF4DB6AC', onPrimary: '#FF000000' },
      ["theme.palette.primary: dialog buttons (the sleep timer's Cancel and Ok)"],
    ],
  ])('name %s', (_, palette, expected) => {
    expect(named(palette)).toEqual(expected);
  });
});
