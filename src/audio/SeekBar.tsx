// The position slider with the elapsed and remaining times. Dragging only moves the thumb; the
// seek happens on release.
import Slider from '@mui/material/Slider';
import { useState } from 'react';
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
          // Whole seconds, so the arrow keys move by one and the Page keys by ten.
          step={1000}
          shiftStep={10_000}
          value={value}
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
        <span data-testid="elapsed" style={small}>
          {timeText(value)}
        </span>
        <span data-testid="remaining" style={small}>
          {timeText(Math.max(0, max - value))}
        </span>
      </div>
    </div>
  );
}
