// The staggered grid: tiles in list order, each at the highest free place where its column span
// fits (start edge first). Positions are in row units; a row unit is as tall as a column is wide.
export interface TilePlacement {
  readonly column: number;
  readonly row: number;
  readonly columnSpan: number;
  readonly rowSpan: number;
}

export function layoutTiles(
  tiles: readonly { columnSpan: number; rowSpan: number }[],
  columnCount: number,
): { placements: TilePlacement[]; height: number } {
  const heights = new Array<number>(columnCount).fill(0);
  const placements = tiles.map((tile) => {
    const span = Math.max(1, Math.min(tile.columnSpan, columnCount));
    let best = 0;
    let bestTop = Infinity;
    for (let c = 0; c + span <= columnCount; c++) {
      const top = Math.max(...heights.slice(c, c + span));
      if (top < bestTop) {
        bestTop = top;
        best = c;
      }
    }
    for (let c = best; c < best + span; c++) heights[c] = bestTop + tile.rowSpan;
    return { column: best, row: bestTop, columnSpan: span, rowSpan: tile.rowSpan };
  });
  return { placements, height: Math.max(0, ...heights) };
}
