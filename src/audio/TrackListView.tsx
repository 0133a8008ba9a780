// The list of tracks over the artwork area, revealed by the list animation. While active it shows
// the queue and a tap plays that item; otherwise a tap only selects.
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment, useEffect, useRef } from 'react';
import type { AudioPlayerController } from './AudioPlayerController';
import { LIST_ANIMATION_MS, type ListAnimation } from './useListAnimation';
import type { TrackMedia } from './types';
import { useLateHolder } from '../state/useHolder';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColor } from '../theme/color';
import { textStyleCss } from '../theme/fonts';
import { CutAtEnd } from '../theme/CutAtEnd';

/**
 * An empty artist counts as none here: title "A" with artist "B" gives "A - B", with artist ""
 * just "A".
 */
export const rowText = (t: TrackMedia) => (t.artist ? `${t.title} - ${t.artist}` : t.title);

const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

export function TrackListView({
  controller,
  list,
}: {
  controller: AudioPlayerController;
  list: ListAnimation;
}) {
  const theme = useAppTheme();
  // List and index are chosen by the same isActive in one selection, so the index belongs to the
  // list it is compared with. Pairing queueIndex with tracks could mark the wrong row.
  const { items, highlighted } = useLateHolder(controller, (s) => ({
    items: s.isActive ? s.queue : s.tracks,
    highlighted: s.isActive ? s.queueIndex : s.selectedIndex,
  }));
  // Attached only to the highlighted row, so it is null when the index matches no row.
  const highlightedRow = useRef<HTMLButtonElement | null>(null);
  // Runs on opening and when the highlight moves while open. "nearest" leaves a row that is
  // already in view where it is, and the optional call covers DOMs without scrollIntoView, such as
  // jsdom.
  useEffect(() => {
    if (list.open) highlightedRow.current?.scrollIntoView?.({ block: 'nearest' });
  }, [list.open, highlighted]);
  const text = theme.textStyles.titleMedium;
  // The rows stay mounted while hidden, so closing can animate. On opening, visibility switches
  // with no delay; on closing it waits LIST_ANIMATION_MS, otherwise the rows would vanish before
  // the clip had run. aria-hidden and inert follow list.open at once, so a closing list takes no
  // taps or focus.
  return (
    <div
      data-testid="track-list"
      data-state={list.completed ? 'shown' : list.open ? 'showing' : 'hidden'}
      aria-hidden={!list.open}
      inert={!list.open}
      style={{
        // Placed by the player over the artwork area (or more of the column, when that area is
        // too short for a few rows).
        position: 'relative',
        zIndex: 1,
        minHeight: 0,
        overflowY: 'auto',
        backgroundColor: cssColor(theme.scheme.background),
        clipPath: list.open ? 'inset(0 0 0 0)' : 'inset(0 0 100% 0)',
        visibility: list.open ? 'visible' : 'hidden',
        transition: `clip-path ${LIST_ANIMATION_MS}ms ${FAST_OUT_SLOW_IN}, visibility 0s linear ${list.open ? 0 : LIST_ANIMATION_MS}ms`,
      }}
    >
      {items.map((item, i) => {
        // Compared by position, not id, so an item queued twice is marked in one row only.
        const on = i === highlighted;
        // The index in the key keeps repeated items apart: id "x" at rows 0 and 2 gives "x#0" and
        // "x#2".
        return (
          <Fragment key={`${item.id}#${i}`}>
            {i > 0 && (
              <div
                aria-hidden="true"
                style={{
                  height: 0,
                  margin: '0 16px',
                  borderTop: `0.5px solid ${cssColor(theme.scheme.onBackground)}`,
                }}
              />
            )}
            <ButtonBase
              ref={on ? highlightedRow : undefined}
              aria-current={on ? 'true' : undefined}
              className="focus-inset"
              // The run as it is now: what is drawn may be a frame behind.
              onClick={() =>
                controller.state.isActive
                  ? void controller.playQueueItem(i)
                  : controller.selectTrack(i)
              }
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'start',
                px: 2,
                py: '14px',
                minHeight: 48,
                boxSizing: 'border-box',
                backgroundColor: on ? cssColor(theme.scheme.primaryContainer) : 'transparent',
                color: cssColor(on ? theme.scheme.onPrimary : text.color),
                ...textStyleCss(text),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <CutAtEnd text={rowText(item)} />
            </ButtonBase>
          </Fragment>
        );
      })}
    </div>
  );
}
