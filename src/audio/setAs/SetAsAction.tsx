// The app-bar action that makes the shown sound a system sound: the lone ringtone button when the
// player offers nothing else, otherwise a menu of the offered targets. It only starts
// `setSoundAs`; the menu stays open until that has finished.
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useMemo, useState, type ReactNode } from 'react';
import type { AppBarAction, AudioPlayerActivity } from '../../config/records';
import { usePopupRoute } from '../../navigation/NavigatorView';
import { BarIconButton } from '../../scaffold/actions';
import { useAppTheme, useTextDirection } from '../../theme/AppThemeContext';
import { cssColor } from '../../theme/color';
import { Glyph } from '../../theme/Glyph';
import type { PlayerScreenState } from '../types';
import {
  SET_AS_GLYPH,
  SET_AS_MENU_GLYPH,
  SET_AS_ROW_TEXT,
  setAsTargets,
  type SetAsTarget,
} from './SetAsTarget';
import { SetAsSnackbar } from './SetAsSnackbar';
import { setSoundAs, type SetAsServices } from './setSoundAs';
import { SnackBarHost } from './SnackBarHost';

/** Runs `setSoundAs` for a target; `closeMenu` closes the menu it was chosen from. */
export type RunSetAs = (
  target: SetAsTarget,
  closeMenu: () => void,
  closeMenuAfter: boolean,
) => Promise<void>;

/**
 * Just the two switches, so callers can pass a plain object instead of a whole activity.
 */
type Flags = Pick<AudioPlayerActivity, 'allowSetAsNotification' | 'allowSetAsAlarm'>;

export const SET_AS_MENU_LABEL = 'Set as...';

/**
 * Picks the form by the number of targets. The ringtone is always among them, so a length of 1
 * means both flags are off; with only the alarm allowed the targets are ringtone and alarm, and
 * the menu form is used.
 */
export function setAsAction(activity: Flags, run: RunSetAs): AppBarAction {
  const targets = setAsTargets(activity);
  if (targets.length === 1) {
    return {
      key: 'set-as',
      renderIcon: () => <RingtoneButton run={run} />,
      renderMenuEntry: (closeMenu) => (
        <MenuItem
          key="set-as"
          sx={{ minHeight: 48 }}
          onClick={() => {
            // The overflow closes first, as nothing in it has to wait for the work. `run`
            // therefore gets an empty close function and false.
            closeMenu();
            void run('ringtone', () => undefined, false);
          }}
        >
          {SET_AS_ROW_TEXT.ringtone}
        </MenuItem>
      ),
    };
  }
  return {
    key: 'set-as',
    renderIcon: () => <SetAsMenuButton targets={targets} run={run} />,
    // The overflow's close function is deliberately left unused: the menu is a child of this entry
    // and would vanish if the entry were unmounted.
    renderMenuEntry: () => <SetAsMenuEntry key="set-as" targets={targets} run={run} />,
  };
}

function RingtoneButton({ run }: { run: RunSetAs }) {
  const theme = useAppTheme();
  return (
    <BarIconButton
      label={SET_AS_ROW_TEXT.ringtone}
      codePoint={SET_AS_GLYPH.ringtone}
      iconStyle={theme.appBar.iconStyle}
      onClick={() => void run('ringtone', () => undefined, false)}
    />
  );
}

function SetAsMenuButton({ targets, run }: { targets: readonly SetAsTarget[]; run: RunSetAs }) {
  const theme = useAppTheme();
  // The clicked element is both the menu's position and its open state; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <BarIconButton
        label={SET_AS_MENU_LABEL}
        codePoint={SET_AS_MENU_GLYPH}
        iconStyle={theme.appBar.iconStyle}
        onClick={(e) => setAnchor(e.currentTarget)}
      />
      <SetAsMenu anchor={anchor} onClose={() => setAnchor(null)} targets={targets} run={run} />
    </>
  );
}

/** The overflow form: an entry that opens the same menu beside itself. */
function SetAsMenuEntry({ targets, run }: { targets: readonly SetAsTarget[]; run: RunSetAs }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <MenuItem sx={{ minHeight: 48 }} onClick={(e) => setAnchor(e.currentTarget)}>
        {SET_AS_MENU_LABEL}
      </MenuItem>
      <SetAsMenu anchor={anchor} onClose={() => setAnchor(null)} targets={targets} run={run} />
    </>
  );
}

/**
 * Holds no state of its own: the parent owns the anchor, and `onClose` must set it back to null.
 * The same `onClose` serves dismissal by the user and the close after a finished run.
 */
function SetAsMenu(props: {
  anchor: HTMLElement | null;
  onClose: () => void;
  targets: readonly SetAsTarget[];
  run: RunSetAs;
}) {
  const { anchor, onClose, targets, run } = props;
  const theme = useAppTheme();
  // `setAsAction` uses this menu only for two or more targets, so the value is true for the menus
  // it builds.
  const closeAfter = targets.length >= 2;
  // Called on every render, open or not, because hooks may not be conditional; the first argument
  // carries the open state.
  usePopupRoute(anchor !== null, onClose);
  // Also set on the icons below, since ListItemIcon has a colour of its own and would not take the
  // paper's.
  const ink = cssColor(theme.scheme.onBackground);
  // The menu's top corner on the reading-end side meets the button's bottom corner on that side,
  // so it hangs below the button and extends towards the start of the line. In right-to-left text
  // that side is the left.
  const endEdge = useTextDirection() === 'rtl' ? 'left' : 'right';
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: endEdge }}
      transformOrigin={{ vertical: 'top', horizontal: endEdge }}
      slotProps={{
        paper: { sx: { backgroundColor: cssColor(theme.scheme.background), color: ink } },
      }}
    >
      {targets.map((t) => (
        // The row starts the work; the menu closes when it is done, not on the tap.
        <MenuItem key={t} sx={{ minHeight: 48 }} onClick={() => void run(t, onClose, closeAfter)}>
          <ListItemIcon sx={{ color: ink }}>
            <Glyph codePoint={SET_AS_GLYPH[t]} size={24} />
          </ListItemIcon>
          <ListItemText>{SET_AS_ROW_TEXT[t]}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}

/**
 * The set-as pieces of one screen: the action for its app bar (absent without the services)
 * and the snack-bar view to mount in its body.
 */
export function useSetAs(params: {
  activity: Flags;
  /**
   * Handed on as a function instead of being read here, so the memoized action never holds on to
   * an old player state.
   */
  screenState: () => PlayerScreenState;
  services: SetAsServices | undefined;
  devLog: (message: string) => void;
}): { action: AppBarAction | undefined; snackbar: ReactNode } {
  const { activity, screenState, services, devLog } = params;
  // One host for the life of the screen, built once by the lazy initializer. The action and the
  // snack bar must share it, or results would be sent where nothing listens.
  const [host] = useState(() => new SnackBarHost());
  // Unpacked so that the memo compares two booleans; a new activity object with the same flags
  // does not rebuild the action.
  const { allowSetAsNotification, allowSetAsAlarm } = activity;
  const action = useMemo(() => {
    if (!services) return undefined;
    // `mounted` looks at the host each time it is called, so it gives the current answer even when
    // the work ends long after the tap.
    const run: RunSetAs = (target, closeMenu, closeMenuAfter) =>
      setSoundAs(
        { services, screenState, devLog },
        target,
        { snackBars: host, mounted: () => host.isAttached, closeMenu },
        closeMenuAfter,
      );
    return setAsAction({ allowSetAsNotification, allowSetAsAlarm }, run);
  }, [services, screenState, devLog, host, allowSetAsNotification, allowSetAsAlarm]);
  // The snack-bar view is returned even without services, when the action is undefined.
  return { action, snackbar: <SetAsSnackbar host={host} /> };
}
