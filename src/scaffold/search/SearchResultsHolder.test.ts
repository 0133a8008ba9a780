/*
 * Checks the sequence of states a search goes through and the order in which overlapping searches
 * take effect. Most tests pass their own matcher, which answers at once, later or with an error,
 * and then compare the holder's state with lastResults. The two can differ: going idle or failing
 * empties the state's results but leaves the last completed ones in place. Tests of overlapping
 * searches hold the first answer back and release it by hand, so the order does not depend on
 * timing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../../config/records';
import { entries, page } from './fixtures';
import {
  SearchResultsHolder,
  type ActivityMatcher,
  type SearchResultsState,
} from './SearchResultsHolder';

const rain = page('/rain', 'Rain', ['rain']);
const wind = page('/wind', 'Wind', ['wind']);
const list = entries(rain, wind);

/**
 * Subscribing delivers the current state at once, which is why a recorded list starts with
 * "idle[]" before any search.
 */
function follow(holder: SearchResultsHolder) {
  const seen: SearchResultsState[] = [];
  holder.states.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Shortens a state to one string: a repeated search still waiting after a hit on /rain reads
 * "showing+loading[/rain]".
 */
const summary = (s: SearchResultsState) =>
  `${s.kind}${s.loading ? '+loading' : ''}[${s.results.map((r) => r.activity.route).join(',')}]`;

describe('SearchResultsHolder', () => {
  it('shows the previous results while loading, then the new ones', async () => {
    const holder = new SearchResultsHolder();
    const seen = follow(holder);
    await holder.search('rain', list);
    await holder.search('wind', list);
    // The fourth entry carries /rain because a loading state is filled with the last completed
    // results.
    expect(seen.map(summary)).toEqual([
      'idle[]',
      'showing+loading[]',
      'showing[/rain]',
      'showing+loading[/rain]',
      'showing[/wind]',
    ]);
    expect(holder.lastResults.map((r) => r.activity)).toEqual([wind]);
  });

  it('goes idle on an empty query and skips a finished word', async () => {
    const match = vi.fn<ActivityMatcher>(async () => [rain]);
    const holder = new SearchResultsHolder({ match });
    const seen = follow(holder);
    await holder.search('r', list);
    await holder.search('r ', list); // two characters ending in a space: nothing
    await holder.search('ra ', list);
    // Only "r" reached the matcher; "r " and "ra " returned before the state was touched.
    expect(match).toHaveBeenCalledTimes(1);
    await holder.search(' ', list); // one character is always searched
    expect(match).toHaveBeenCalledTimes(2);
    await holder.search('', list);
    expect(seen.map(summary).at(-1)).toBe('idle[]');
    // The empty query resets the state but not the stored results.
    expect(holder.lastResults.map((r) => r.activity)).toEqual([rain]);
  });

  it('fails when the matching throws, keeps the last results, and recovers on the next edit', async () => {
    const onError = vi.fn();
    let fail = false;
    // Being async, it rejects instead of throwing, so the failure arrives through the promise's
    // rejection handler and not the catch around the call.
    const match: ActivityMatcher = async () => {
      if (fail) throw new Error('matcher down');
      return [wind];
    };
    const holder = new SearchResultsHolder({ match, onError });
    await holder.search('w', list);
    fail = true;
    await holder.search('wi', list);
    expect(holder.state).toEqual({ kind: 'failed', results: [], loading: false });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'matcher down' }));
    expect(holder.lastResults.map((r) => r.activity)).toEqual([wind]);
    fail = false;
    await holder.search('win', list);
    expect(summary(holder.state)).toBe('showing[/wind]');
  });

  it('applies searches in the order they were asked, even when an earlier one is slower', async () => {
    let release: (found: ActivityConfig[]) => void = () => undefined;
    // Only "r" hangs until released; any other query would resolve to no matches.
    const match = vi.fn<ActivityMatcher>((q) =>
      q === 'r' ? new Promise((resolve) => (release = resolve)) : Promise.resolve([]),
    );
    const holder = new SearchResultsHolder({ match });
    const first = holder.search('r', list);
    // Queued behind "r". Run at once, it would go idle first and then be overwritten when the
    // /rain answer came in.
    const cleared = holder.search('', list);
    await vi.waitFor(() => expect(match).toHaveBeenCalledTimes(1));
    expect(holder.state.loading).toBe(true);
    release([rain]);
    await Promise.all([first, cleared]);
    expect(holder.state.kind).toBe('idle');
  });

  it('applies a search before the call returns once the matcher has answered at once', async () => {
    const holder = new SearchResultsHolder();
    await holder.search('rain', list); // loads the matcher
    const done = holder.search('wind', list);
    // Nothing is waiting and the matcher returns a plain array, so the state is read before any
    // await.
    expect(summary(holder.state)).toBe('showing[/wind]');
    await done;
    // A later edit while an earlier search still waits is queued behind it, never run ahead.
    let release: (found: ActivityConfig[]) => void = () => undefined;
    const slow = new SearchResultsHolder({
      match: (q) => (q === 'r' ? new Promise((resolve) => (release = resolve)) : [wind]),
    });
    const first = slow.search('r', list);
    // The matcher could answer "w" at once, but it is not even called until "r" has settled.
    const second = slow.search('w', list);
    expect(slow.state.loading).toBe(true);
    release([rain]);
    await Promise.all([first, second]);
    expect(summary(slow.state)).toBe('showing[/wind]');
  });

  it('changes nothing once closed with its screen', async () => {
    const holder = new SearchResultsHolder();
    // Every search checks for a closed holder first, so this one resolves without calling the
    // matcher.
    holder.close();
    await holder.search('rain', list);
    expect(holder.state.kind).toBe('idle');
  });
});
