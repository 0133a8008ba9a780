// The position slider with the elapsed and remaining times. Dragging only moves the thumb; the
// seek happens on release, to the whole millisecond. The keys step by seconds.
import Slider from '@mui/material/Slider';
import { useState, type KeyboardEvent } from 'react';
import type { AudioPlayerController } from './AudioPlayerController';
import { timeText } from './timeText';
import { useHolder } from '../state/useHolder';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColor, withOpacity } from '../theme/color';
import { textStyleCss } from '../theme/fonts';

export function SeekBar({ controller }: { controller: AudioPlayerController }) {
  const theme = useAppTheme();
  const { duration, position } = useHolder(controller, (s) => ({
    mediaItem: s.mediaItem,
    duration: s.isActive ? s.duration : 0,
    position: s.isActive ? s.position : 0,
    isActive: s.isActive,
  }));
  const [dragged, setDragged] = useState<number | null>(null);
  const max = Math.max(0, Math.trunc(duration));
  const value = Math.min(max, Math.max(0, dragged ?? position));
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const target = keyTarget(e.key, value, max, rtl);
    if (target === undefined || max === 0) return;
    // Ours, not the slider's: its step is a millisecond so that a drag lands where it is released.
    e.preventDefault();
    e.stopPropagation();
    setDragged(null);
    controller.seekTo(target);
  };
  const small = {
    ...textStyleCss(theme.textStyles.bodySmall),
    color: cssColor(theme.textStyles.bodySmall.color),
  };
  return (
    <div style={{ padding: '0 0 4px' }}>
      <div style={{ padding: '0 16px' }}>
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
            py: '14px',
            '& .MuiSlider-thumb': { width: 14, height: 14, transition: 'none' },
            '& .MuiSlider-track': { transition: 'none' },
            '& .MuiSlider-rail': {
              backgroundColor: cssColor(withOpacity(theme.scheme.onBackground, 0.3)),
            },
            '&.Mui-disabled': { color: cssColor(withOpacity(theme.scheme.onBackground, 0.38)) },
          }}
        />
      </div>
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
    </div>
  );
}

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
