import { useMemo } from 'react';
import type { DashboardCard } from '../../config/records';
import { DashboardCardView } from './DashboardCardView';
import { layoutTiles } from './gridLayout';

/** Row units become lengths through the grid's own width (container query units). */
const unit = (n: number, columns: number) => `calc(${n} * 100cqw / ${columns})`;

export function DashboardGrid(props: {
  cards: readonly DashboardCard[];
  columnCount: number;
  onTap: (card: DashboardCard) => void;
  /** Names a card that shows no text of its own. */
  fallbackName: string;
}) {
  const { cards, columnCount, onTap, fallbackName } = props;
  // The card list is cached on the record, so the layout is computed once per grid.
  const layout = useMemo(
    () =>
      layoutTiles(
        cards.map((c) => c.tile),
        columnCount,
      ),
    [cards, columnCount],
  );
  return (
    <div style={{ containerType: 'inline-size', width: '100%' }}>
      <div role="list" style={{ position: 'relative', height: unit(layout.height, columnCount) }}>
        {cards.map((card, i) => {
          const p = layout.placements[i]!;
          return (
            <div
              role="listitem"
              key={i}
              style={{
                position: 'absolute',
                // Columns count from the start edge: the right one in right-to-left layouts.
                insetInlineStart: unit(p.column, columnCount),
                top: unit(p.row, columnCount),
                width: unit(p.columnSpan, columnCount),
                height: unit(p.rowSpan, columnCount),
              }}
            >
              <DashboardCardView
                card={card}
                onTap={() => onTap(card)}
                fallbackName={fallbackName}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
