// The position slider with the elapsed and remaining times. Dragging only moves the thumb; the
// seek happens on release, to the whole millisecond. The keys step by seconds from where the last
// key asked to go. The position is projected from the player's last report, and each part redraws
// only when what it shows changes: the thumb once it has moved a pixel (and a second), the times
// once a second, and nothing while the page is hidden.
import Slider from '@mui/material/Slider';
import {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import type { AudioPlayerController } from './AudioPlayerController';
import { timeText } from './timeText';
import { projectedPosition, type Millis, type PlayerScreenState } from './types';
import { useHolder } from '../state/useHolder';
import { usePageVisible } from '../state/usePageVisible';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColor, withOpacity } from '../theme/color';
import { textStyleCss } from '../theme/fonts';

type Motion = Pick<PlayerScreenState, 'position' | 'positionAt' | 'positionRate' | 'duration'>;

const STILL: Motion = { position: 0, positionAt: 0, positionRate: 0, duration: 0 };

/** Until the bar has been measured: about a phone's width. */
const ASSUMED_WIDTH_PX = 320;

/**
 * Clock milliseconds until the projected position next crosses a boundary `offset + k × step`
 * (just past it), or undefined when it stands still or has reached the end.
 */
export function nextCrossingIn(
  m: Motion,
  now: number,
  step: Millis,
  offset = 0,
): number | undefined {
  if (m.positionRate <= 0 || !(step > 0)) return undefined;
  const p = projectedPosition(m, now);
  if (m.duration > 0 && p >= m.duration) return undefined;
  const next = offset + (Math.floor((p - offset) / step) + 1) * step;
  return (next - p) / m.positionRate + 1;
}

/**
 * The item milliseconds between two moves of the thumb: at least a pixel, and at least a second,
 * since every move costs the browser a new frame across its processes (a night of quarter-second
 * moves cost more than the sound itself). In whole seconds, so the thumb moves in the same frame
 * as the times.
 */
export function thumbStep(msPerPixel: Millis): Millis {
  return Math.max(1, Math.ceil(msPerPixel / 1000)) * 1000;
}

function useMotion(controller: AudioPlayerController): Motion {
  return useHolder(controller, (s) =>
    s.isActive
      ? {
          position: s.position,
          positionAt: s.positionAt,
          positionRate: s.positionRate,
          duration: s.duration,
        }
      : STILL,
  );
}

/** The projected position, redrawn each time it crosses one of the boundaries `due` names. */
function useShownPosition(
  controller: AudioPlayerController,
  due: (m: Motion, now: number) => number | undefined,
): Millis {
  const motion = useMotion(controller);
  const visible = usePageVisible();
  const [drawn, redraw] = useReducer((n: number) => n + 1, 0);
  const now = controller.clock();
  useEffect(() => {
    if (!visible) return;
    const wait = due(motion, controller.clock());
    if (wait === undefined) return;
    const handle = controller.timers.setTimeout(redraw, wait);
    return () => controller.timers.clearTimeout(handle);
  }, [controller, motion, visible, drawn, due]);
  return projectedPosition(motion, now);
}

export function SeekBar({ controller }: { controller: AudioPlayerController }) {
  const [dragged, setDragged] = useState<number | null>(null);
  return (
    <div style={{ padding: '0 0 4px' }}>
      <SeekSlider controller={controller} dragged={dragged} setDragged={setDragged} />
      <SeekTimes controller={controller} dragged={dragged} />
    </div>
  );
}

const SeekSlider = memo(function SeekSlider({
  controller,
  dragged,
  setDragged,
}: {
  controller: AudioPlayerController;
  dragged: number | null;
  setDragged: (v: number | null) => void;
}) {
  const theme = useAppTheme();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(ASSUMED_WIDTH_PX);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(([entry]) => {
      const w = entry?.contentRect.width ?? 0;
      if (w > 0) setWidth(Math.round(w));
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  const due = useCallback(
    (m: Motion, now: number) =>
      m.duration > 0 ? nextCrossingIn(m, now, thumbStep(m.duration / width)) : undefined,
    [width],
  );
  const position = useShownPosition(controller, due);
  const max = Math.max(0, Math.trunc(useHolder(controller, (s) => (s.isActive ? s.duration : 0))));
  const value = Math.min(max, Math.max(0, dragged ?? position));
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    // From where the last seek asked to go, not from the last report: quick presses add up.
    const from = Math.min(max, Math.max(0, dragged ?? controller.positionNow()));
    const target = keyTarget(e.key, from, max, rtl);
    if (target === undefined || max === 0) return;
    // Ours, not the slider's: its step is a millisecond so that a drag lands where it is released.
    e.preventDefault();
    e.stopPropagation();
    setDragged(null);
    controller.seekTo(target);
  };
  return (
    <div ref={box} style={{ padding: '0 16px' }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={max || 1}
        step={1}
        value={value}
        onKeyDownCapture={onKeyDown}
        disabled={max === 0}
        onChange={(_, v) => setDragged(v as number)}
        onChangeCommitted={(_, v) => {
          setDragged(null);
          controller.seekTo(Math.round(v as number));
        }}
        getAriaValueText={(v) => timeText(v)}
        sx={{
          color: cssColor(theme.scheme.primary),
          height: 4,
          // A finger's height to grab, around a thin bar.
          py: '24px',
          '@media (pointer: coarse)': { py: '24px' },
          '& .MuiSlider-thumb': { width: 14, height: 14, transition: 'none' },
          // The toolkit centres the thumb on its offset by moving it left; measured from the
          // right, it must move right to sit on the end of the fill.
          '[dir="rtl"] & .MuiSlider-thumb': { transform: 'translate(50%, -50%)' },
          '& .MuiSlider-track': { transition: 'none' },
          '& .MuiSlider-rail': {
            backgroundColor: cssColor(withOpacity(theme.scheme.onBackground, 0.3)),
          },
          '&.Mui-disabled': { color: cssColor(withOpacity(theme.scheme.onBackground, 0.38)) },
        }}
      />
    </div>
  );
});

const secondDue = (m: Motion, now: number) => {
  const max = Math.trunc(m.duration);
  // The elapsed time turns on whole seconds, the remaining one on whole seconds before the end.
  const a = nextCrossingIn(m, now, 1000);
  const b = nextCrossingIn(m, now, 1000, max % 1000);
  return a === undefined || b === undefined ? (a ?? b) : Math.min(a, b);
};

const SeekTimes = memo(function SeekTimes({
  controller,
  dragged,
}: {
  controller: AudioPlayerController;
  dragged: number | null;
}) {
  const theme = useAppTheme();
  const position = useShownPosition(controller, secondDue);
  const max = Math.max(0, Math.trunc(useHolder(controller, (s) => (s.isActive ? s.duration : 0))));
  const value = Math.min(max, Math.max(0, dragged ?? position));
  const small = {
    ...textStyleCss(theme.textStyles.bodySmall),
    color: cssColor(theme.textStyles.bodySmall.color),
  };
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: '0 16px',
        marginTop: -6,
      }}
    >
      {/* Times read left to right in any layout; the elapsed one stays where the bar starts. */}
      <span data-testid="elapsed" dir="ltr" style={small}>
        {timeText(value)}
      </span>
      <span data-testid="remaining" dir="ltr" style={small}>
        {timeText(Math.max(0, max - value))}
      </span>
    </div>
  );
});

/** Arrow keys move by a second, Page keys by ten, Home and End to the ends. */
export function keyTarget(
  key: string,
  value: number,
  max: number,
  rtl = false,
): number | undefined {
  const forward = rtl ? -1 : 1;
  const by: Readonly<Record<string, number>> = {
    ArrowUp: 1000,
    ArrowDown: -1000,
    ArrowRight: 1000 * forward,
    ArrowLeft: -1000 * forward,
    PageUp: 10_000,
    PageDown: -10_000,
  };
  if (key === 'Home') return 0;
  if (key === 'End') return max;
  const step = by[key];
  if (step === undefined) return undefined;
  return Math.min(max, Math.max(0, value + step));
}
