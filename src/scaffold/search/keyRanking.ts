// The approximate matcher behind the search: ranks key texts against a query with Bitap under
// fixed settings. Loaded on first use so the matcher stays out of the first screen's bundle.
// It must never change the settings per call or filter by anything but the Bitap score.
import type { IFuseOptions } from 'fuse.js';

/** Ranks keys: the indexes of the matching keys, best (lowest) score first, ties in key order. */
export interface KeyRanking {
  rank(query: string, keys: readonly string[]): readonly number[];
  /** The same ranking over keys fixed once, for a list searched again and again. */
  prepare(keys: readonly string[]): PreparedKeys;
}

export interface PreparedKeys {
  rank(query: string): readonly number[];
}

export const MATCH_SETTINGS = {
  location: 0,
  distance: 100,
  threshold: 0.3,
  isCaseSensitive: false,
  ignoreLocation: false,
  // The score compared and sorted must be the plain Bitap score, not one weighted by key length.
  ignoreFieldNorm: true,
  findAllMatches: false,
  minMatchCharLength: 1,
  useExtendedSearch: false,
  shouldSort: true,
  includeScore: true,
} as const satisfies IFuseOptions<string>;

/**
 * The longest pattern the matcher works with, the width of its bit masks. A longer query is
 * matched by its first 32 characters (the library would otherwise match it in 32-character
 * pieces and average their scores, which no setting here describes).
 */
export const MAX_PATTERN_LENGTH = 32;

type FuseClass = typeof import('fuse.js').default;

function fuseRanking(Fuse: FuseClass): KeyRanking {
  const prepare = (given: readonly string[]): PreparedKeys => {
    const keys = [...given];
    // The library's index depends on the keys alone, so one instance serves every query.
    let fuse: import('fuse.js').default<string> | undefined;
    return {
      rank(fullQuery) {
        const query = fullQuery.slice(0, MAX_PATTERN_LENGTH);
        if (query.trim() !== '') {
          fuse ??= new Fuse(keys, MATCH_SETTINGS);
          return fuse.search(query).map((r) => r.refIndex);
        }
        // The library lists every key for a blank query; a lone space must obey the same
        // threshold as any other pattern, so score each key with the library's Bitap directly.
        return keys
          .map((key, index) => ({ index, result: Fuse.match(query, key, MATCH_SETTINGS) }))
          .filter(({ result }) => result.isMatch)
          .sort((a, b) => a.result.score - b.result.score || a.index - b.index)
          .map(({ index }) => index);
      },
    };
  };
  return { prepare, rank: (query, keys) => prepare(keys).rank(query) };
}

/** The Bitap ranking, importing the matcher on first call. */
export async function loadKeyRanking(): Promise<KeyRanking> {
  const { default: Fuse } = await import('fuse.js');
  return fuseRanking(Fuse);
}
