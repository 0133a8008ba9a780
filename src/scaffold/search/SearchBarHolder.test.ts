/*
 * Checks that the search bar's open and closed states move together with the real DOM focus of its
 * field, and what system back answers in either state. Inputs are put in the document because a
 * detached element cannot become document.activeElement.
 */
import { describe, expect, it } from 'vitest';
import { handleSearchBack, SearchBarHolder } from './SearchBarHolder';

function withInput() {
  const holder = new SearchBarHolder();
  const input = document.createElement('input');
  document.body.append(input);
  holder.focus.attach(input);
  return { holder, input };
}

describe('SearchBarHolder', () => {
  it('opens with the focus on the field and closes without it, keeping one focus handle', () => {
    const { holder, input } = withInput();
    const handle = holder.state.focus;
    expect(holder.state.kind).toBe('closed');
    holder.openSearch();
    expect(holder.state).toEqual({ kind: 'open', focus: handle });
    expect(document.activeElement).toBe(input);
    holder.closeSearch();
    expect(holder.state).toEqual({ kind: 'closed', focus: handle });
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('gives the focus to a field that attaches after the bar opened', () => {
    const holder = new SearchBarHolder();
    // Nothing is attached yet, so the request is only remembered until attach applies it.
    holder.openSearch();
    const input = document.createElement('input');
    document.body.append(input);
    holder.focus.attach(input);
    expect(holder.focus.hasFocus).toBe(true);
    input.remove();
  });

  it('on back closes an open bar and stays; a closed bar lets back go on', () => {
    const { holder, input } = withInput();
    holder.openSearch();
    expect(handleSearchBack(holder)).toBe(true);
    expect(holder.isOpen).toBe(false);
    // closeSearch returns early on a closed bar; the false is isOpen as read before that call.
    expect(handleSearchBack(holder)).toBe(false);
    input.remove();
  });
});
