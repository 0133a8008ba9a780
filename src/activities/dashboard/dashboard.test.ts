/*
 * Checks the two steps behind a dashboard: references turned into cards, then tiles turned into
 * grid positions. The resolving tests run on the generated configuration, so they break when its
 * cards are renamed or reordered; the layout tests use bare spans and need no configuration.
 */
import { describe, expect, it, vi } from 'vitest';
import { findEntry } from '../../config/activity';
import type { DashboardActivity } from '../../config/records';
import { createGeneratedConfig } from '../../generated/app';
import { ROUTES } from '../../test/soundBoard';
import { layoutTiles } from './gridLayout';
import { resolveCards } from './resolveCards';

describe("resolving a dashboard's cards", () => {
  it('resolves route keys and element keys, in order, and caches the identical list', () => {
    const config = createGeneratedConfig();
    const main = findEntry(config, ROUTES.main)!.activity as DashboardActivity;
    const cards = resolveCards(main, config);
    expect(cards.map((c) => c.title)).toEqual([
      'Calm Noise Board',
      'Forest Nights',
      'Sunset Chill',
      'Ocean Sleep',
      'More Apps',
      'Privacy Policy',
    ]);
    // Identity matters, not just equal content: `DashboardGrid` memoises its layout on the array,
    // so a fresh list would lay the tiles out again.
    expect(resolveCards(main, config)).toBe(cards);
    const splash = findEntry(config, ROUTES.splash)!.activity as DashboardActivity;
    const [cover] = resolveCards(splash, config);
    expect(cover).toBe(
      findEntry(config, ROUTES.main)!.cards['dashboardbutton_1631114388_b3c0334a36'],
    );
  });

  it('skips a reference that names no card instead of failing', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const config = createGeneratedConfig();
    const main = findEntry(config, ROUTES.main)!.activity as DashboardActivity;
    // The copy needs its own empty `resolvedCards`: sharing main's holder, it could return a list
    // cached there without reading the changed `items`.
    const odd: DashboardActivity = {
      ...main,
      items: [{ route: '/nowhere', cardKey: 'x' }, main.items[0]!],
      resolvedCards: {},
    };
    expect(resolveCards(odd, config)).toHaveLength(1);
  });
});

describe('the staggered grid', () => {
  it('clamps a 5 × 5 tile to the two columns and makes it 5 row units tall', () => {
    expect(layoutTiles([{ columnSpan: 5, rowSpan: 5 }], 2)).toEqual({
      placements: [{ column: 0, row: 0, columnSpan: 2, rowSpan: 5 }],
      height: 5,
    });
  });

  it('stacks full-width cards one per row', () => {
    const { placements, height } = layoutTiles(Array(6).fill({ columnSpan: 2, rowSpan: 1 }), 2);
    expect(placements.map((p) => [p.column, p.row])).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [0, 3],
      [0, 4],
      [0, 5],
    ]);
    expect(height).toBe(6);
  });

  it('places each tile at the highest free place, start edge first', () => {
    const { placements } = layoutTiles(
      [
        { columnSpan: 1, rowSpan: 2 },
        { columnSpan: 1, rowSpan: 1 },
        { columnSpan: 1, rowSpan: 1 },
        { columnSpan: 2, rowSpan: 1 },
      ],
      2,
    );
    // Column heights go from [0, 0] to [2, 0], [2, 1] and [2, 2], so the third tile fits under the
    // second, and the wide one starts at row 2, below the taller of its columns.
    expect(placements.map((p) => [p.column, p.row])).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 2],
    ]);
  });
});
