// The sleep timer's button: picks a duration in a bottom sheet and shows the run's timer counting
// down. The timer itself belongs to the playback run, so it goes on when this screen is left and
// is shown again when the player is reopened.
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useState } from 'react';
import type { AudioPlayerController } from './AudioPlayerController';
import { DurationPicker, toSeconds, type PickedDuration } from './DurationPicker';
import { PlayerGlyph } from './icons';
import { sleepTimerLabel } from './timeText';
import { usePopupRoute } from '../navigation/NavigatorView';
import { BODY_COLUMN_WIDTH } from '../scaffold/ActivityScaffold';
import { useLateHolder } from '../state/useHolder';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColor, withOpacity } from '../theme/color';
import { Glyph } from '../theme/Glyph';
import { textStyleCss } from '../theme/fonts';

const ZERO: PickedDuration = { hours: 0, minutes: 0, seconds: 0 };

export function SleepTimerButton({ controller }: { controller: AudioPlayerController }) {
  const theme = useAppTheme();
  const { isActive, remaining } = useLateHolder(controller, (s) => ({
    isActive: s.isActive,
    // A run that is not this screen's shows no timer here (and ends its own when it stops).
    remaining: s.isActive ? s.sleepRemaining : undefined,
  }));
  const [sheetOpen, setSheetOpen] = useState(false);
  usePopupRoute(sheetOpen, () => setSheetOpen(false));
  const [picked, setPicked] = useState<PickedDuration>(ZERO);

  const running = remaining !== undefined;
  const onBackground = theme.scheme.onBackground;
  const label = running ? sleepTimerLabel(remaining) : 'Sleep timer';
  return (
    <>
      <Button
        variant="outlined"
        disabled={!isActive}
        onClick={() => {
          if (running) controller.cancelSleepTimer();
          else {
            setPicked(ZERO);
            setSheetOpen(true);
          }
        }}
        sx={{
          // The glyph sits in the label's flow (not the toolkit's start icon, whose margins
          // do not turn round in right-to-left layouts).
          gap: 1,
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
        <Glyph codePoint={running ? PlayerGlyph.timerRunning : PlayerGlyph.sleepTimer} size={20} />
        <bdi>{label}</bdi>
      </Button>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-labelledby': 'sleep-timer-title',
            sx: {
              backgroundColor: cssColor(theme.dialogBackground),
              backgroundImage: 'none',
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              // A phone's width at most, centred on wider windows.
              maxWidth: BODY_COLUMN_WIDTH,
              marginInline: 'auto',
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
            margin: '4px auto 8px',
            backgroundColor: cssColor(withOpacity(onBackground, 0.4)),
          }}
        />
        <h2
          id="sleep-timer-title"
          style={{
            ...textStyleCss(theme.textStyles.titleLarge),
            color: cssColor(onBackground),
            margin: '0 24px 4px',
            textAlign: 'center',
          }}
        >
          Sleep timer
        </h2>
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
              controller.startSleepTimer(toSeconds(picked));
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
