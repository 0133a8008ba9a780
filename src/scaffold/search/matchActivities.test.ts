/*
 * Runs `matchActivities` and `ActivitySearch` against the real fuse.js matcher, so the expected
 * lists depend on the values in `MATCH_SETTINGS`. The first group checks which keys match and in
 * what order, with `routes` reducing each result to its routes in ranked order. The second group
 * takes `matchActivities` as the reference for the stateful `ActivitySearch`, then passes it a
 * spied loader to count how often the matcher is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGeneratedConfig } from '../../generated/app';
import { ROUTES } from '../../test/soundBoard';
import { entries, page } from './fixtures';
import { loadKeyRanking } from './keyRanking';
import { ActivitySearch, matchActivities } from './matchActivities';

const routes = async (query: string, list: ReturnType<typeof entries>) =>
  (await matchActivities(query, list)).map((a) => a.route);

// Filler that no short query comes close to, so only the exact word can match.
const filler = (n: number) => 'x'.repeat(n);

describe('matchActivities', () => {
  // An exact match scores its distance from the start divided by 100, and 0.3 is the highest score
  // accepted: 30 gives 0.30 and passes, 31 gives 0.31 and fails. Start 0 needs its own tags, since
  // `filler(-1)` would throw.
  it.each([
    ['at character 0', 0, true],
    ['at character 30', 30, true],
    ['at character 31', 31, false],
  ])('finds an exact word %s only within the location rule', async (_, start, found) => {
    // The tags join with spaces: "xxx… rain" puts "rain" at `start`.
    const tags = start === 0 ? ['rain', 'calm'] : [filler(start - 1), 'rain'];
    // Guards the filler arithmetic: 29 filler characters plus the joining space put the word at
    // 30.
    expect(tags.join(' ').indexOf('rain')).toBe(start);
    const list = entries(page('/a', 'A', tags));
    expect(await routes('rain', list)).toEqual(found ? ['/a'] : []);
  });

  it('ignores case and ranks the best score first', async () => {
    const list = entries(
      page('/late', 'Late', [filler(19), 'rain']),
      page('/early', 'Early', ['rain']),
      page('/typo', 'Typo', ['rein']),
    );
    // Scores: exact at 0 → 0, exact at 20 → 0.2, one error in four → 0.25.
    expect(await routes('RAIN', list)).toEqual(['/early', '/late', '/typo']);
    // "rant" is two edits from "rain", so it scores at least 2/4 = 0.5, over the 0.3 limit.
    expect(await routes('rant', list)).toEqual([]);
  });

  it('lists activities with identical tags together, in configuration order, once each', async () => {
    const a = page('/a', 'A', ['storm', 'night']);
    const b = page('/b', 'B', ['storm', 'night']);
    const c = page('/c', 'C', ['storm']);
    // "storm" and "storm night" both match at character 0 and tie, so the key met first leads. The
    // repeated `a` falls under the same key as the first one and is dropped there.
    expect(await routes('storm', entries(c, a, b, a))).toEqual(['/c', '/a', '/b']);
    // The joined key is compared, not the single tags: "storm night" ranks above none of these.
    expect(await routes('night', entries(a, c, b))).toEqual(['/a', '/b']);
  });

  it('never lists an activity without tags, even when the query is its title', async () => {
    const list = entries(page('/privacy', 'Privacy Policy', []), page('/t', 'T', ['privacy']));
    // The tag "privacy" covers only 7 of the query's 14 characters; the missing half scores 0.5,
    // so `/t` stays out too.
    expect(await routes('Privacy Policy', list)).toEqual([]);
    expect(await routes('privacy', list)).toEqual(['/t']);
    expect(await routes('anything', entries(page('/p', 'P', [])))).toEqual([]);
  });

  // With a one-character pattern a single error already scores 1, so only an exact hit counts: "o"
  // at 2 scores 0.02, the space at 5 scores 0.05. The space also takes the separate branch for
  // blank queries in the ranking.
  it.each([
    ['a letter', 'o', ['/storm']],
    ['a single space', ' ', ['/storm']],
  ])('searches one character: %s', async (_, query, expected) => {
    // "storm night" has an "o" and a space early on; "xxx…x" has neither within reach.
    const list = entries(
      page('/storm', 'Storm', ['storm', 'night']),
      page('/f', 'F', [filler(40)]),
    );
    expect(await routes(query, list)).toEqual(expected);
  });

  it('matches a query longer than 32 characters by its first 32', async () => {
    const head = 'gentle rain on a tin roof at dus'; // 32 characters
    expect(head).toHaveLength(32);
    const query = `${head}k, far thunder`;
    const list = entries(page('/head', 'Head', [head]), page('/whole', 'Whole', [query]));
    // Only the first 32 characters are the pattern, and both keys hold them exactly at the
    // start: a tie, in configuration order. The rest of the query does not count.
    expect(await routes(query, list)).toEqual(['/head', '/whole']);
    // Neither key contains this whole query, yet the cut leaves the same pattern, `head`, and so
    // the same tie.
    expect(await routes(`${head} and anything else`, list)).toEqual(['/head', '/whole']);
  });

  it('applies the location rule to a single space as well', async () => {
    // The joining space sits at 31 in the first key (0.31, too far) and at 1 in the second (0.01).
    const list = entries(page('/far', 'Far', [filler(31), 'y']), page('/near', 'Near', ['a', 'b']));
    expect(await routes(' ', list)).toEqual(['/near']);
  });

  it('finds the audio player of the generated app by its keywords only', async () => {
    const config = createGeneratedConfig();
    const found = await routes('player', [...config.activities]);
    expect(found).toEqual([ROUTES.audioPlayer]);
  });
});

describe('ActivitySearch', () => {
  // The two storm pages share one key. "rain" sits at 26 in `/late`, which is within reach, and at
  // 41 in `/far`, which is not.
  const list = entries(
    page('/storm', 'Storm', ['storm', 'night']),
    page('/storm2', 'Storm 2', ['storm', 'night']),
    page('/rain', 'Rain', ['rain', 'on', 'a', 'tin', 'roof']),
    page('/late', 'Late', [filler(25), 'rain']),
    page('/far', 'Far', [filler(40), 'rain']),
    page('/none', 'None', []),
  );

  it('lists what a fresh match lists, query after query over the same list', async () => {
    // One instance and the same `list` object throughout, so the keys prepared for the first query
    // serve all the later ones.
    const search = new ActivitySearch();
    const queries = [
      'r',
      'ra',
      'rain',
      'RAIN',
      'rian',
      'storm night',
      ' ',
      'o',
      'zzz',
      'x'.repeat(40),
    ];
    for (const query of queries) {
      const fresh = (await matchActivities(query, list)).map((a) => a.route);
      const kept = (await search.match(query, list)).map((a) => a.route);
      // The query is paired with its result so that a failure shows which query differed.
      expect([query, kept]).toEqual([query, fresh]);
    }
  });

  it('answers at once once the matcher has loaded, loading it only once', async () => {
    const load = vi.fn(loadKeyRanking);
    const search = new ActivitySearch(load);
    const first = search.match('rain', list);
    expect(first).toBeInstanceOf(Promise);
    // Called while the first load is still pending, so it has to share that promise.
    const second = search.match('storm', list);
    await Promise.all([first, second]);
    // Deliberately not awaited: with the matcher loaded, the result must be a plain array.
    const now = search.match('rain', list);
    expect(Array.isArray(now) && now.map((a) => a.route)).toEqual(['/rain', '/late']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never loads the matcher for a list without keywords, and retries a failed load', async () => {
    // Only the first call rejects; later ones reach the real loader.
    const load = vi.fn(loadKeyRanking).mockRejectedValueOnce(new Error('offline'));
    const search = new ActivitySearch(load);
    expect(search.match('rain', entries(page('/p', 'P', [])))).toEqual([]);
    expect(load).not.toHaveBeenCalled();
    // The rejection clears the pending promise, which is what lets the next search call `load` a
    // second time.
    await expect(search.match('rain', list)).rejects.toThrow('offline');
    expect((await search.match('rain', list)).map((a) => a.route)).toEqual(['/rain', '/late']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
