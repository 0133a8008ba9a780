// The app bar's overflow menu: the actions from the third on, opening 50 below its button.
import { Menu } from '@mui/material';
import type { AppBarAction } from '../config/records';

export default function OverflowMenu(props: {
  anchor: HTMLElement;
  actions: readonly AppBarAction[];
  onClose: () => void;
}) {
  const { anchor, actions, onClose } = props;
  return (
    <Menu
      anchorEl={anchor}
      open
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { mt: '50px' } } }}
    >
      {actions.map((a) => (
        <span key={a.key}>{a.renderMenuEntry(onClose)}</span>
      ))}
    </Menu>
  );
}
