// The results of a screen's search: idle, showing (with a loading flag) or failed. One per
// screen, closed with it. It must never let an older query's results replace a newer one's.
import type { ActivityConfig, ActivityEntry } from '../../config/records';
import { StateHolder } from '../../state/StateHolder';
import { matchActivities } from './matchActivities';

export interface SearchResult {
  readonly activity: ActivityConfig;
}

export interface SearchIdle {
  readonly kind: 'idle';
  readonly results: readonly SearchResult[];
  readonly loading: false;
}

export interface SearchShowing {
  readonly kind: 'showing';
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
}

export interface SearchFailed {
  readonly kind: 'failed';
  readonly results: readonly SearchResult[];
  readonly loading: false;
}

export type SearchResultsState = SearchIdle | SearchShowing | SearchFailed;

export const SEARCH_IDLE: SearchIdle = { kind: 'idle', results: [], loading: false };
export const SEARCH_FAILED: SearchFailed = { kind: 'failed', results: [], loading: false };

export type ActivityMatcher = (
  query: string,
  entries: readonly ActivityEntry[],
) => Promise<readonly ActivityConfig[]>;

export interface SearchResultsOptions {
  readonly match?: ActivityMatcher;
  /** Told why a search failed; the screen only shows that it did. */
  readonly onError?: (error: unknown) => void;
}

/** True while the screen should show the results instead of its content. */
export const showsResults = (s: SearchResultsState): boolean => s.kind !== 'idle';

export class SearchResultsHolder extends StateHolder<SearchResultsState> {
  private last: readonly SearchResult[] = [];
  // Searches run one after another: the first one waits for the matcher to load, and a later
  // edit (even clearing the field) must not be overtaken by it.
  private queue: Promise<void> = Promise.resolve();
  private readonly match: ActivityMatcher;
  private readonly onError: (error: unknown) => void;

  constructor(options: SearchResultsOptions = {}) {
    super(SEARCH_IDLE);
    this.match = options.match ?? matchActivities;
    this.onError = options.onError ?? (() => undefined);
  }

  /** The results of the last completed search. */
  get lastResults(): readonly SearchResult[] {
    return this.last;
  }

  /** Completes when this query's search has been applied (after any searches before it). */
  search(query: string, entries: readonly ActivityEntry[]): Promise<void> {
    const run = this.queue.then(() => this.run(query, entries));
    this.queue = run;
    return run;
  }

  private async run(query: string, entries: readonly ActivityEntry[]): Promise<void> {
    if (this.isClosed) return;
    if (query.length === 0) {
      this.set(SEARCH_IDLE);
      return;
    }
    // A word just finished: wait for the next one rather than search the same text again.
    if (query.length >= 2 && query.endsWith(' ')) return;
    this.set({ kind: 'showing', results: this.last, loading: true });
    try {
      const found = await this.match(query, entries);
      const results = found.map((activity) => ({ activity }));
      this.last = results;
      this.set({ kind: 'showing', results, loading: false });
    } catch (error) {
      this.set(SEARCH_FAILED);
      try {
        this.onError(error);
      } catch {
        // A failing reporter must not break the next search.
      }
    }
  }
}
