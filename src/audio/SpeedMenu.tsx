// The playback-speed button and its menu of eight speeds.
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { Tooltip } from '../theme/Tooltip';
import { useState } from 'react';
import { usePopupRoute } from '../navigation/NavigatorView';
import type { AudioPlayerController } from './AudioPlayerController';
import { speedLabel } from './timeText';
import { useLateHolder } from '../state/useHolder';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColor } from '../theme/color';
import { textStyleCss } from '../theme/fonts';

/**
 * Labels double as React keys, so they must stay unique. Speeds are matched with ===, so a current
 * speed that is not listed here leaves no entry selected.
 */
export const SPEEDS: readonly { label: string; speed: number }[] = [
  { label: '0.25x', speed: 0.25 },
  { label: '0.5x', speed: 0.5 },
  { label: '0.75x', speed: 0.75 },
  { label: '1.0x', speed: 1.0 },
  { label: '1.25x', speed: 1.25 },
  { label: '1.5x', speed: 1.5 },
  { label: '1.75x', speed: 1.75 },
  { label: '2x', speed: 2.0 },
];

/**
 * The button opens the menu even without an active run, but the entries are disabled then, so no
 * speed can be picked. The speed shown comes from the controller's state, not from a local copy of
 * the click.
 */
export function SpeedMenu({ controller }: { controller: AudioPlayerController }) {
  const theme = useAppTheme();
  const { speed, isActive } = useLateHolder(controller, (s) => ({
    speed: s.speed,
    isActive: s.isActive,
  }));
  // Doubles as the open flag: null means closed, otherwise it holds the clicked button, which the
  // menu is placed against.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Shares the open flag and the closing step with the menu's own onClose, so either way out
  // leaves the anchor null.
  usePopupRoute(anchor !== null, () => setAnchor(null));
  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          // The name keeps what the button does and adds what it shows.
          aria-label={`Change playback speed, ${speedLabel(speed)}`}
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{
            minWidth: 64,
            ...textStyleCss(theme.textStyles.titleMedium),
            fontWeight: 500,
            color: cssColor(theme.scheme.onBackground),
          }}
        >
          <bdi>{speedLabel(speed)}</bdi>
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SPEEDS.map((item) => (
          <MenuItem
            key={item.label}
            disabled={!isActive}
            selected={item.speed === speed}
            onClick={() => {
              // Closes the menu on each pick; picking the speed already in use is still sent to
              // the controller.
              setAnchor(null);
              controller.setSpeed(item.speed);
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
