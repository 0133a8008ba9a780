import { useMemo, useSyncExternalStore } from 'react';
import type { DashboardCard } from '../../config/records';
import { DashboardCardView } from './DashboardCardView';
import { layoutTiles } from './gridLayout';

/** Row units become lengths through the grid's own width (container query units). */
const unit = (n: number, columns: number) => `calc(${n} * 100cqw / ${columns})`;

/** Wider than tall: a phone on its side, a desktop. */
const WIDE = '(min-aspect-ratio: 1/1)';

function subscribeWide(onChange: () => void) {
  const query = typeof matchMedia === 'function' ? matchMedia(WIDE) : undefined;
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}
const isWide = () => typeof matchMedia === 'function' && matchMedia(WIDE).matches;

export function DashboardGrid(props: {
  cards: readonly DashboardCard[];
  columnCount: number;
  onTap: (card: DashboardCard) => void;
  /** Names a card that shows no text of its own. */
  fallbackName: string;
}) {
  const { cards, onTap, fallbackName } = props;
  // On a wide window each card keeps its shape at half the size: twice the columns, so cards
  // stand side by side in the column instead of one filling the screen.
  const wide = useSyncExternalStore(subscribeWide, isWide, () => false);
  const columnCount = props.columnCount * (wide ? 2 : 1);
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
