/*
 * Renders the results list with a real results holder and bar holder, and checks what is drawn for
 * each state, where taps go and how many rows are in the page. Searches are run on the holder, not
 * typed; the view redraws from the holder's state. Tests that need to see a loading state use a
 * matcher that answers on demand: start a search, look at the page, then answer. The others wait
 * for the whole search in one step.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../../config/records';
import { entries, page } from './fixtures';
import { SearchBarHolder } from './SearchBarHolder';
import { SearchResultsHolder, type ActivityMatcher } from './SearchResultsHolder';
import { SearchResultsView, type SearchResultsHost } from './SearchResultsView';

/**
 * At 71 characters this title is too long for a row, which shows 69 of them and three dots.
 */
const long = page('/long', 'L'.repeat(71), ['long']);
const rain = page('/rain', 'Rain', ['rain']);
const list = entries(long, rain);

/** A matcher whose answer the test releases, so the loading states can be seen. */
function controlledMatcher() {
  // Resolvers in the order the matcher was called; answer takes the oldest first.
  const pending: Array<(found: ActivityConfig[]) => void> = [];
  const match = vi.fn<ActivityMatcher>(() => new Promise((resolve) => pending.push(resolve)));
  const answer = async (found: ActivityConfig[]) => {
    // A queued search calls the matcher only after the ones before it, so there may be nothing to
    // answer yet.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    await act(async () => pending.shift()?.(found));
  };
  return { match, answer };
}

/**
 * Without a matcher the holder uses its default one. The plain input is attached to the bar's
 * focus handle, so focus can be checked without the search field.
 */
function setup(host: SearchResultsHost, match?: ActivityMatcher) {
  const holder = new SearchResultsHolder({ match });
  const bar = new SearchBarHolder();
  const onOpen = vi.fn<(a: ActivityConfig) => void>();
  const view = render(
    <>
      <input aria-label="field" ref={bar.focus.attach} />
      <SearchResultsView holder={holder} barHolder={bar} host={host} onOpen={onOpen} />
    </>,
  );
  /** Runs a search to its end. */
  const search = (q: string) => act(() => holder.search(q, list));
  /** Starts a search whose matching the test answers later. */
  const start = (q: string) =>
    act(async () => {
      // Not awaited: the promise settles only after the test answers, so waiting here would never
      // end.
      void holder.search(q, list);
    });
  return { holder, bar, onOpen, search, start, view };
}

/**
 * Matches both the centred spinner and the bar above the rows, as the two share this role.
 */
const progressBars = () => screen.queryAllByRole('progressbar');

describe('SearchResultsView', () => {
  it('shows a centred spinner while the first search loads, then the rows', async () => {
    const { match, answer } = controlledMatcher();
    const { start } = setup('screen', match);
    await start('r');
    await vi.waitFor(() => expect(progressBars()).toHaveLength(1));
    expect(screen.queryByRole('button')).toBeNull();
    await answer([rain, long]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Rain',
      `${'L'.repeat(69)}...`,
    ]);
    expect(progressBars()).toHaveLength(0);
  });

  // Each host has its own list component, so both are checked.
  it.each<SearchResultsHost>(['screen', 'dashboard'])(
    'on a %s host keeps the rows and adds a progress bar while a new search loads',
    async (host) => {
      const { match, answer } = controlledMatcher();
      const { start } = setup(host, match);
      await start('r');
      await answer([rain]);
      // The loading state still holds Rain from the first answer, which selects the list with a
      // bar instead of the spinner.
      await start('ra');
      await vi.waitFor(() => expect(progressBars()).toHaveLength(1));
      expect(screen.getByRole('button', { name: 'Rain' })).toBeTruthy();
      await answer([]);
      expect(screen.getByText('No matches found')).toBeTruthy();
    },
  );

  it('shows the failure text when the matching throws', async () => {
    const { search } = setup('screen', async () => {
      throw new Error('broken');
    });
    await search('r');
    expect(screen.getByText('Error retrieving search data')).toBeTruthy();
  });

  it('opens a tapped row; a tap beside the rows only closes the keyboard', async () => {
    const user = userEvent.setup();
    const { search, bar, onOpen, view } = setup('dashboard');
    await search('rain');
    const field = screen.getByRole('textbox', { name: 'field' });
    act(() => bar.openSearch());
    expect(document.activeElement).toBe(field);
    await user.click(screen.getByRole('button', { name: 'Rain' }));
    expect(onOpen).toHaveBeenCalledWith(rain);
    // The click on the row moved the focus to its button, so the field needs it back before the
    // next tap.
    act(() => field.focus());
    const area = view.container.querySelector('[data-search-results]');
    // The target is the outer box itself. No row mark is found on it or above it, so the tap
    // counts as outside and onOpen is not called.
    await user.click(area as HTMLElement);
    expect(document.activeElement).not.toBe(field);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('keeps the row of an activity that stays in the list as it was, wherever it moves', async () => {
    const { match, answer } = controlledMatcher();
    const { start } = setup('screen', match);
    await start('r');
    await answer([long, rain]);
    const row = screen.getByRole('button', { name: 'Rain' });
    await start('ra');
    await answer([rain]);
    // Compares the DOM node itself. Rain moves from second place to first, and its route as key
    // keeps the same button; keyed by position, it would be another row's.
    expect(screen.getByRole('button', { name: 'Rain' })).toBe(row);
    expect(
      within(screen.getByRole('list', { name: 'Search results' })).getAllByRole('listitem'),
    ).toHaveLength(1);
  });

  it('gives dashboard rows a height of exactly 80', async () => {
    const { search } = setup('dashboard');
    await search('rain');
    const row = screen.getByRole('button', { name: 'Rain' });
    // The row's padding is counted inside the 80, because its box sizing is border-box.
    expect(getComputedStyle(row).height).toBe('80px');
  });

  it('draws a long list a screenful at a time, more as its end scrolls into view', async () => {
    // Callbacks of the observers in the order they were made. A new one is made whenever the row
    // count changes, so the last entry belongs to the current one.
    const seen: Array<(entries: { isIntersecting: boolean }[]) => void> = [];
    // Where no IntersectionObserver exists, the view draws all rows at once, so one is supplied
    // that reports only when the test calls it.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
          seen.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    // Must be more than two screenfuls, or the second count would be cut short. In a window 768
    // high, 768 / 80 rounds up to 10, plus one is 11 rows, then 22.
    const many = Array.from({ length: 100 }, (_, i) => page(`/p${i}`, `Page ${i}`, ['page']));
    const { match, answer } = controlledMatcher();
    const { start } = setup('dashboard', match);
    await start('p');
    await answer(many);
    // A dashboard's rows are 80 high: enough to fill the window, and one more.
    const screenful = Math.ceil(window.innerHeight / 80) + 1;
    expect(screen.getAllByRole('button')).toHaveLength(screenful);
    // Reporting the end as visible adds one more screenful to the count.
    await act(async () => seen.at(-1)?.([{ isIntersecting: true }]));
    expect(screen.getAllByRole('button')).toHaveLength(2 * screenful);
    vi.unstubAllGlobals();
  });
});
