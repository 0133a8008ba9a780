/*
 * Drives the search field through the rendered page and compares three things after each step: the
 * bar holder's state, the DOM focus and the texts reported to onQueryChanged. Tests open and close
 * the bar either through its buttons or directly on the holder, which the component follows by
 * subscription. Direct holder calls are wrapped in act so that the redraw and its effects are done
 * before the next query. The last group checks the choice of glyph colour without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SearchBarHolder } from './SearchBarHolder';
import { glyphColor, SearchField } from './SearchField';

const colors = { primary: '#FF6200EE', onBackground: '#FF000000', background: '#FFF5F5F5' };

function setup() {
  const holder = new SearchBarHolder();
  const onQueryChanged = vi.fn<(text: string) => void>();
  render(<SearchField holder={holder} onQueryChanged={onQueryChanged} colors={colors} />);
  // Looked up anew on each call. The role query passes over hidden elements, so it throws while
  // the bar is closed.
  const field = () => screen.getByRole('textbox', { name: 'Search' });
  return { holder, onQueryChanged, field };
}

describe('SearchField', () => {
  it('is hidden until the bar opens, then takes the focus and reports every edit', async () => {
    const user = userEvent.setup();
    const { holder, onQueryChanged } = setup();
    expect(screen.queryByRole('textbox')).toBeNull();
    // On mount the effect finds the kind unchanged, so it does not report an empty text.
    expect(onQueryChanged).not.toHaveBeenCalled();
    act(() => holder.openSearch());
    const field = screen.getByRole('textbox', { name: 'Search' });
    expect(field).toHaveProperty('placeholder', 'Search');
    expect(document.activeElement).toBe(field);
    await user.type(field, 'ra');
    expect(onQueryChanged.mock.calls).toEqual([['r'], ['ra']]);
  });

  it('back clears the field, reports the empty text and closes the bar', async () => {
    const user = userEvent.setup();
    const { holder, onQueryChanged, field } = (() => {
      const s = setup();
      act(() => s.holder.openSearch());
      return s;
    })();
    await user.type(field(), 'rain');
    await user.click(screen.getByRole('button', { name: 'Close search' }));
    expect(holder.isOpen).toBe(false);
    expect(onQueryChanged).toHaveBeenLastCalledWith('');
    // Typing "rain" makes calls 0 to 3. Closing then reports "" twice, from the button's own
    // change and from the effect that sees the bar close, so the check accepts repeats.
    expect(onQueryChanged.mock.calls.slice(4).every(([t]) => t === '')).toBe(true);
    act(() => holder.openSearch());
    expect(field()).toHaveProperty('value', '');
    // The press's ripple fades out on a timer of its own.
    await act(() => new Promise((done) => setTimeout(done, 600)));
  });

  it('clears and reports "" whenever the bar closes, whoever closes it', async () => {
    const user = userEvent.setup();
    const { holder, onQueryChanged, field } = setup();
    act(() => holder.openSearch());
    await user.type(field(), 'wind');
    act(() => holder.closeSearch());
    expect(onQueryChanged).toHaveBeenLastCalledWith('');
    // Without hidden: true the closed field would not be found, and the comparison with null would
    // pass wherever the focus was.
    expect(document.activeElement).not.toBe(screen.queryByRole('textbox', { hidden: true }));
    act(() => holder.openSearch());
    expect(field()).toHaveProperty('value', '');
  });

  it('the search button reports the text and keeps the bar and its results', async () => {
    const user = userEvent.setup();
    const { holder, onQueryChanged, field } = setup();
    act(() => holder.openSearch());
    await user.type(field(), 'sea');
    // Drops the reports "s", "se" and "sea", leaving only what the button sends.
    onQueryChanged.mockClear();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(onQueryChanged.mock.calls).toEqual([['sea']]);
    expect(holder.isOpen).toBe(true);
    expect(holder.focus.hasFocus).toBe(false);
  });
});

describe("the search bar's glyphs", () => {
  // The first primary reaches the contrast of 3 against its fill and is kept; the second falls
  // short, so onBackground is used.
  it.each([
    ['keep the primary colour where it stands out', colors, '#FF6200EE'],
    [
      "take the fill's on-colour where the primary is lost (a dark scheme's surface)",
      { primary: '#FF161F1D', onBackground: '#FFFFFFFF', background: '#FF233830' },
      '#FFFFFFFF',
    ],
  ])('%s', (_, c, expected) => {
    expect(glyphColor(c)).toBe(expected);
  });
});
