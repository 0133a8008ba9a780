// The built-in Search action of an app bar, in its two forms. Both only open the screen's search
// bar; the action must never search or navigate by itself.
import { IconButton, MenuItem } from '@mui/material';
import { Tooltip } from '../../theme/Tooltip';
import type { AppBarAction } from '../../config/records';
import { cssColor } from '../../theme/color';
import type { IconStyle } from '../../theme/themes';
import type { SearchBarHolder } from './SearchBarHolder';
import { Glyph } from '../../theme/Glyph';
import { SEARCH_GLYPH } from './glyphs';

/** `iconStyle` is the app bar's icon style; without it the glyph takes the bar's text colour. */
export function searchAction(barHolder: SearchBarHolder, iconStyle?: IconStyle): AppBarAction {
  const open = () => barHolder.openSearch();
  return {
    key: 'search',
    renderIcon: () => (
      <Tooltip title="Search">
        <IconButton
          aria-label="Search"
          onClick={open}
          sx={{ color: iconStyle ? cssColor(iconStyle.color) : 'inherit' }}
        >
          <Glyph
            codePoint={SEARCH_GLYPH}
            size={iconStyle?.size ?? 24}
            opacity={iconStyle?.opacity}
          />
        </IconButton>
      </Tooltip>
    ),
    renderMenuEntry: (closeMenu) => (
      <MenuItem
        key="search"
        sx={{ minHeight: 48 }}
        onClick={() => {
          closeMenu();
          open();
        }}
      >
        Search
      </MenuItem>
    ),
  };
}
