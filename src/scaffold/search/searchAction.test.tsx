/*
 * Draws both forms of the action in a small bar, next to a real `SearchField` on the same
 * `SearchBarHolder`. Each test clicks one form and then reads `isOpen` from the holder, so the
 * path from click to holder is covered without a mock.
 */
import { Menu } from '@mui/material';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { searchAction } from './searchAction';
import { SearchBarHolder } from './SearchBarHolder';
import { SearchField } from './SearchField';

const colors = { primary: '#FF6200EE', onBackground: '#FF000000', background: '#FFF5F5F5' };

/** The action in a bar: its icon, and its row in an overflow menu as a bar would draw them. */
function Bar({ holder }: { holder: SearchBarHolder }) {
  const action = searchAction(holder);
  // The clicked button serves as both the menu's position and its open flag; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      {action.renderIcon()}
      <button onClick={(e) => setAnchor(e.currentTarget)}>More</button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {action.renderMenuEntry(() => setAnchor(null))}
      </Menu>
      <SearchField holder={holder} onQueryChanged={() => undefined} colors={colors} />
    </>
  );
}

describe('searchAction', () => {
  it('opens the search bar from its icon, which draws the magnifier glyph', async () => {
    const user = userEvent.setup();
    const holder = new SearchBarHolder();
    render(<Bar holder={holder} />);
    // `Bar` draws the icon before the field, so the first match is the action's own button.
    const icon = screen.getAllByRole('button', { name: 'Search' })[0]!;
    const glyph = icon.querySelector('[aria-hidden="true"]');
    // Described as 0xE567; the self-hosted font draws the magnifier through its ligature.
    expect(glyph?.getAttribute('data-code-point')).toBe('e567');
    expect(glyph?.textContent).toBe('search');
    await user.click(icon);
    expect(holder.isOpen).toBe(true);
  });

  it('opens the search bar from its menu row and leaves the focus in the field', async () => {
    const user = userEvent.setup();
    const holder = new SearchBarHolder();
    render(<Bar holder={holder} />);
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('menuitem', { name: 'Search' }));
    expect(holder.isOpen).toBe(true);
    // A closing MUI menu normally hands focus back to the element that had it before, here the
    // More button. The row closes the menu and then opens the bar, and the field must still hold
    // the focus in the end.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search' }));
  });
});
