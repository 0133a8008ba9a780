// The results of a screen's search: idle, showing (with a loading flag) or failed. One per
// screen, closed with it. It must never let an older query's results replace a newer one's.
import type { ActivityConfig, ActivityEntry } from '../../config/records';
import { StateHolder } from '../../state/StateHolder';
import { ActivitySearch } from './matchActivities';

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

/** The matching activities, at once or later. */
export type ActivityMatcher = (
  query: string,
  entries: readonly ActivityEntry[],
) => readonly ActivityConfig[] | Promise<readonly ActivityConfig[]>;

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
  private waiting = 0;
  private readonly match: ActivityMatcher;
  private readonly onError: (error: unknown) => void;

  constructor(options: SearchResultsOptions = {}) {
    super(SEARCH_IDLE);
    const search = new ActivitySearch();
    this.match = options.match ?? ((query, entries) => search.match(query, entries));
    this.onError = options.onError ?? (() => undefined);
  }

  /** The results of the last completed search. */
  get lastResults(): readonly SearchResult[] {
    return this.last;
  }

  /** Completes when this query's search has been applied (after any searches before it). */
  search(query: string, entries: readonly ActivityEntry[]): Promise<void> {
    // With nothing ahead of it and the matcher loaded, a search is applied before this call
    // returns: the keystroke's own frame then shows its results.
    if (this.waiting === 0) {
      const later = this.run(query, entries);
      return later ? this.enqueue(later) : Promise.resolve();
    }
    return this.enqueue(this.queue.then(() => this.run(query, entries)));
  }

  private enqueue(run: Promise<void>): Promise<void> {
    this.waiting += 1;
    const done = run.finally(() => {
      this.waiting -= 1;
    });
    this.queue = done;
    return done;
  }

  /** Applies the search; returns a promise only when the matcher answers later. */
  private run(query: string, entries: readonly ActivityEntry[]): Promise<void> | undefined {
    if (this.isClosed) return;
    if (query.length === 0) {
      this.set(SEARCH_IDLE);
      return;
    }
    // A word just finished: wait for the next one rather than search the same text again.
    if (query.length >= 2 && query.endsWith(' ')) return;
    this.set({ kind: 'showing', results: this.last, loading: true });
    let found: readonly ActivityConfig[] | Promise<readonly ActivityConfig[]>;
    try {
      found = this.match(query, entries);
    } catch (error) {
      this.fail(error);
      return;
    }
    if (!(found instanceof Promise)) {
      this.apply(found);
      return;
    }
    return found.then(
      (later) => this.apply(later),
      (error: unknown) => this.fail(error),
    );
  }

  private apply(found: readonly ActivityConfig[]): void {
    const results = found.map((activity) => ({ activity }));
    this.last = results;
    this.set({ kind: 'showing', results, loading: false });
  }

  private fail(error: unknown): void {
    this.set(SEARCH_FAILED);
    try {
      this.onError(error);
    } catch {
      // A failing reporter must not break the next search.
    }
  }
}
