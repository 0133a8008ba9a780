// The sleep timer: picks a duration in a bottom sheet, counts it down once a second and pauses
// playback at zero. The timer lives in this button only; it is dropped when the screen stops
// being active or goes away.
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useEffect, useRef, useState } from 'react';
import type { AudioPlayerController } from './AudioPlayerController';
import { DurationPicker, toSeconds, type PickedDuration } from './DurationPicker';
import { PlayerGlyph } from './icons';
import { sleepTimerLabel } from './timeText';
import { usePopupRoute } from '../navigation/NavigatorView';
import { useHolder } from '../state/useHolder';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColor, withOpacity } from '../theme/color';
import { Glyph } from '../theme/Glyph';
import { textStyleCss } from '../theme/fonts';

const ZERO: PickedDuration = { hours: 0, minutes: 0, seconds: 0 };

export function SleepTimerButton({ controller }: { controller: AudioPlayerController }) {
  const theme = useAppTheme();
  const isActive = useHolder(controller, (s) => s.isActive);
  const [remaining, setRemaining] = useState<number | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  usePopupRoute(sheetOpen, () => setSheetOpen(false));
  const [picked, setPicked] = useState<PickedDuration>(ZERO);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const left = useRef(0);

  const cancel = () => {
    clearInterval(timer.current);
    timer.current = undefined;
    setRemaining(null);
  };
  const start = (seconds: number) => {
    clearInterval(timer.current);
    left.current = seconds;
    setRemaining(seconds);
    timer.current = setInterval(() => {
      if (left.current > 0) {
        left.current -= 1;
        setRemaining(left.current);
        return;
      }
      clearInterval(timer.current);
      timer.current = undefined;
      setRemaining(null);
      controller.pause();
    }, 1000);
  };
  useEffect(() => () => clearInterval(timer.current), []);
  useEffect(() => {
    if (!isActive && timer.current !== undefined) cancel();
  }, [isActive]);

  const running = remaining !== null;
  const onBackground = theme.scheme.onBackground;
  const label = running ? sleepTimerLabel(remaining) : 'Sleep timer';
  return (
    <>
      <Button
        variant="outlined"
        disabled={!isActive}
        onClick={() => {
          if (running) cancel();
          else {
            setPicked(ZERO);
            setSheetOpen(true);
          }
        }}
        startIcon={
          <Glyph
            codePoint={running ? PlayerGlyph.timerRunning : PlayerGlyph.sleepTimer}
            size={20}
          />
        }
        sx={{
          borderRadius: '3px',
          border: `0.3px solid ${cssColor(withOpacity(onBackground, 0.5))}`,
          color: cssColor(onBackground),
          ...textStyleCss(theme.textStyles.labelLarge),
          px: 1.5,
          '&:hover': { border: `0.3px solid ${cssColor(onBackground)}` },
          '&.Mui-disabled': {
            color: cssColor(withOpacity(onBackground, 0.38)),
            border: `0.3px solid ${cssColor(withOpacity(onBackground, 0.2))}`,
          },
        }}
      >
        {label}
      </Button>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': 'Sleep timer',
            sx: {
              backgroundColor: cssColor(theme.dialogBackground),
              backgroundImage: 'none',
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              pt: 1,
              pb: 2,
            },
          } as object,
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 32,
            height: 4,
            borderRadius: 2,
            margin: '4px auto 12px',
            backgroundColor: cssColor(withOpacity(onBackground, 0.4)),
          }}
        />
        <DurationPicker value={picked} onChange={setPicked} />
        <div
          style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '16px 16px 0' }}
        >
          <Button
            onClick={() => setSheetOpen(false)}
            sx={{ color: cssColor(theme.scheme.primary) }}
          >
            Cancel
          </Button>
          <Button
            onClick={() => {
              setSheetOpen(false);
              start(toSeconds(picked));
            }}
            sx={{ color: cssColor(theme.scheme.primary) }}
          >
            Ok
          </Button>
        </div>
      </Drawer>
    </>
  );
}
