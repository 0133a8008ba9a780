// Turns a query into the activities whose search keywords match it. Pure apart from loading the
// matcher; it must never list an activity without keywords or list one activity twice.
import { deepEqual } from '../../shared/equality';
import type { ActivityConfig, ActivityEntry } from '../../config/records';
import { loadKeyRanking, type KeyRanking, type PreparedKeys } from './keyRanking';

/** The key texts of a list of entries, each with the activities listed under it. */
interface Keyed {
  readonly keys: readonly string[];
  readonly byKey: ReadonlyMap<string, readonly ActivityConfig[]>;
}

function keyed(entries: readonly ActivityEntry[]): Keyed {
  const byKey = new Map<string, ActivityConfig[]>();
  for (const { activity } of entries) {
    if (activity.tags.length === 0) continue;
    const key = activity.tags.join(' ');
    const shared = byKey.get(key);
    if (shared) shared.push(activity);
    else byKey.set(key, [activity]);
  }
  return { keys: [...byKey.keys()], byKey };
}

function collect({ keys, byKey }: Keyed, ranked: readonly number[]): ActivityConfig[] {
  const found: ActivityConfig[] = [];
  for (const index of ranked) {
    const key = keys[index];
    // Equal activities have equal keywords, so duplicates can only sit under the same key.
    const underKey: ActivityConfig[] = [];
    for (const activity of key === undefined ? [] : (byKey.get(key) ?? [])) {
      if (underKey.some((f) => deepEqual(f, activity))) continue;
      underKey.push(activity);
      found.push(activity);
    }
  }
  return found;
}

/**
 * The activities matching `query`, best match first. Activities with the same keywords share one
 * key and are listed together, in configuration order.
 */
export async function matchActivities(
  query: string,
  entries: readonly ActivityEntry[],
  ranking: () => Promise<KeyRanking> = loadKeyRanking,
): Promise<ActivityConfig[]> {
  const list = keyed(entries);
  if (list.keys.length === 0) return [];
  return collect(list, (await ranking()).rank(query, list.keys));
}

/**
 * The same matching for one screen, which searches one list of entries keystroke after
 * keystroke: it keeps the matcher once loaded and the keys of the list last searched (records
 * are immutable, so the same list has the same keys), and answers at once when it can.
 */
export class ActivitySearch {
  private ranking: KeyRanking | undefined;
  private loading: Promise<KeyRanking> | undefined;
  private last:
    { entries: readonly ActivityEntry[]; list: Keyed; prepared?: PreparedKeys } | undefined;

  constructor(private readonly load: () => Promise<KeyRanking> = loadKeyRanking) {}

  /** The matching activities: at once once the matcher is loaded, before that when it is. */
  match(
    query: string,
    entries: readonly ActivityEntry[],
  ): readonly ActivityConfig[] | Promise<readonly ActivityConfig[]> {
    if (this.last?.entries !== entries) this.last = { entries, list: keyed(entries) };
    const last = this.last;
    if (last.list.keys.length === 0) return [];
    const rankWith = (ranking: KeyRanking) => {
      last.prepared ??= ranking.prepare(last.list.keys);
      return collect(last.list, last.prepared.rank(query));
    };
    if (this.ranking) return rankWith(this.ranking);
    this.loading ??= this.load().then(
      (ranking) => (this.ranking = ranking),
      (error: unknown) => {
        // The next search tries again.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading.then(rankWith);
  }
}
