// The app bar's overflow menu: the actions from the third on, opening 50 below its button.
import { Menu } from '@mui/material';
import { cloneElement, isValidElement } from 'react';
import type { AppBarAction } from '../config/records';
import { useTextDirection } from '../theme/AppThemeContext';

export default function OverflowMenu(props: {
  /** The button it opened from; none while closed. */
  anchor: HTMLElement | null;
  actions: readonly AppBarAction[];
  onClose: () => void;
}) {
  const { anchor, actions, onClose } = props;
  // The button sits at the bar's end edge; the menu opens along it.
  const endEdge = useTextDirection() === 'rtl' ? 'left' : 'right';
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: endEdge }}
      transformOrigin={{ vertical: 'top', horizontal: endEdge }}
      slotProps={{ paper: { sx: { mt: '50px' } } }}
    >
      {/* The entries are the menu's own children (each keyed by its action): the menu moves
          the focus among its direct items only. */}
      {actions.map((a) => {
        const entry = a.renderMenuEntry(onClose);
        return isValidElement(entry) ? cloneElement(entry, { key: a.key }) : entry;
      })}
    </Menu>
  );
}
