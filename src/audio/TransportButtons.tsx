// The transport row's buttons: loop, previous, play/pause with its ring, next and the list toggle.
// Each one follows only the state fields it shows.
import { useEffect, useRef, type PointerEvent } from 'react';
import type { AudioPlayerController } from './AudioPlayerController';
import { PlayerGlyph } from './icons';
import type { ListAnimation } from './useListAnimation';
import { useHolder, useLateHolder } from '../state/useHolder';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColor, withOpacity } from '../theme/color';
import { Glyph } from '../theme/Glyph';
import { LightIconButton } from '../theme/LightIconButton';

type Props = { controller: AudioPlayerController };

export function LoopButton({ controller }: Props) {
  const theme = useAppTheme();
  const { isActive, loopMode } = useLateHolder(controller, (s) => ({
    isActive: s.isActive,
    loopMode: s.loopMode,
  }));
  const color =
    loopMode === 'off' ? withOpacity(theme.scheme.onBackground, 0.7) : theme.scheme.primary;
  return (
    <LightIconButton
      aria-label="Loop"
      aria-pressed={loopMode !== 'off'}
      disabled={!isActive}
      onClick={() => controller.toggleLoop()}
      sx={{ '&.Mui-disabled': { opacity: 0.38 } }}
    >
      <Glyph codePoint={PlayerGlyph.loop} size={24} color={cssColor(color)} />
      {loopMode === 'one' && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            fontSize: 9,
            fontWeight: 700,
            color: cssColor(theme.scheme.primary),
            top: 6,
            insetInlineEnd: 4,
          }}
        >
          1
        </span>
      )}
    </LightIconButton>
  );
}

/** Previous or next; sending the duration when enabled is how the handler learns it. */
export function SkipButton({ controller, direction }: Props & { direction: 'previous' | 'next' }) {
  const theme = useAppTheme();
  const enabled = useLateHolder(controller, (s) => {
    const edge = direction === 'next' ? s.queue[s.queue.length - 1] : s.queue[0];
    return (
      s.isActive && s.mediaItem !== undefined && s.queue.length > 0 && edge?.id !== s.mediaItem.id
    );
  });
  const duration = useLateHolder(controller, (s) => s.duration);
  useEffect(() => {
    if (enabled) controller.sendTrackDuration();
  }, [enabled, duration, controller]);
  const next = direction === 'next';
  return (
    <LightIconButton
      aria-label={next ? 'Next' : 'Previous'}
      disabled={!enabled}
      onClick={() => (next ? controller.skipToNext() : controller.skipToPrevious())}
      sx={{ '&.Mui-disabled': { opacity: 0.38 } }}
    >
      <Glyph
        codePoint={next ? PlayerGlyph.next : PlayerGlyph.previous}
        size={26}
        // They point the way the seek bar runs, which turns round in right-to-left layouts.
        mirror
        color={cssColor(theme.scheme.onBackground)}
      />
    </LightIconButton>
  );
}

/** The ring's box, stroke and circle, as the toolkit's progress ring draws a 50 px one. */
const RING_BOX = 44;
const RING_STROKE = 2 * (44 / 50);
const RING_RADIUS = (RING_BOX - RING_STROKE) / 2;

/**
 * The ring round Play: whole while the sound is ready, turning while it loads. Drawn by the page's
 * own style rules (the toolkit's ring inserted its spinning rules at the first Play, in the tap).
 */
function PlayRing({ spinning, color }: { spinning: boolean; color: string }) {
  return (
    <span
      aria-hidden="true"
      data-testid="play-ring"
      data-spinning={spinning}
      className={spinning ? 'play-ring play-ring-spin' : 'play-ring'}
      style={{ color }}
    >
      <svg viewBox={`${RING_BOX / 2} ${RING_BOX / 2} ${RING_BOX} ${RING_BOX}`}>
        <circle
          cx={RING_BOX}
          cy={RING_BOX}
          r={RING_RADIUS}
          fill="none"
          strokeWidth={RING_STROKE}
          style={spinning ? undefined : { strokeDasharray: 2 * Math.PI * RING_RADIUS }}
        />
      </svg>
    </span>
  );
}

const PLAY_PATH = 'M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z';
const PAUSE_PATH = 'M6 5 L10 5 L10 19 L6 19 Z M14 5 L18 5 L18 19 L14 19 Z';

export function PlayPauseButton({ controller, route }: Props & { route: string }) {
  const theme = useAppTheme();
  const { processingState, isPlaying, isActive } = useHolder(controller, (s) => ({
    mediaItem: s.mediaItem,
    processingState: s.processingState,
    isPlaying: s.isPlaying,
    isActive: s.isActive,
  }));
  const showsPause = isPlaying && isActive;
  const spinning =
    isActive &&
    (processingState === 'idle' ||
      processingState === 'loading' ||
      processingState === 'buffering');
  const press = () => {
    const s = controller.state;
    if (s.isPlaying && s.isActive) controller.pause();
    else if (!s.isActive) void controller.startPlayback(route, s.selectedIndex, s.tracks);
    else if (s.processingState === 'idle')
      void controller.startPlayback(route, s.queueIndex, s.tracks);
    else controller.resume();
  };
  // A press that began here and lifts over the button is a tap whose click is on its way: the
  // sound can start at the lift, before the click's own work.
  // Its box is read as the press begins, so the lift itself asks nothing of the layout.
  const pressed = useRef<DOMRect | undefined>(undefined);
  const lifted = (e: PointerEvent<HTMLButtonElement>) => {
    const r = pressed.current;
    pressed.current = undefined;
    const over =
      r !== undefined &&
      e.clientX >= r.left &&
      e.clientX <= r.right &&
      e.clientY >= r.top &&
      e.clientY <= r.bottom;
    if (over && !showsPause) controller.startOnRelease();
  };
  const ringColor = cssColor(theme.scheme.primary);
  return (
    <div
      style={{ position: 'relative', width: 64, height: 64, display: 'grid', placeItems: 'center' }}
    >
      <PlayRing spinning={spinning} color={ringColor} />
      <LightIconButton
        aria-label={showsPause ? 'Pause' : 'Play'}
        onClick={press}
        onPointerDown={(e) => {
          pressed.current =
            e.isPrimary && e.button === 0 ? e.currentTarget.getBoundingClientRect() : undefined;
        }}
        onPointerUp={lifted}
        onPointerCancel={() => (pressed.current = undefined)}
        sx={{ width: 48, height: 48 }}
      >
        <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill={cssColor(theme.scheme.onBackground)}
            style={
              {
                d: `path("${showsPause ? PAUSE_PATH : PLAY_PATH}")`,
                transition: 'd 250ms ease-in-out',
              } as never
            }
            d={showsPause ? PAUSE_PATH : PLAY_PATH}
          />
        </svg>
      </LightIconButton>
    </div>
  );
}

export function TrackListToggle({ list }: { list: ListAnimation }) {
  const theme = useAppTheme();
  return (
    <LightIconButton
      aria-label="Track list"
      aria-expanded={list.open}
      onClick={() => (list.completed ? list.hide() : list.show())}
    >
      <span
        style={{
          display: 'inline-flex',
          padding: 5,
          borderRadius: 8,
          transition: 'background-color 200ms',
          backgroundColor: list.open
            ? cssColor(withOpacity(theme.scheme.primary, 0.22))
            : 'transparent',
        }}
      >
        <Glyph
          codePoint={PlayerGlyph.list}
          size={22}
          mirror
          color={cssColor(theme.scheme.onBackground)}
        />
      </span>
    </LightIconButton>
  );
}
