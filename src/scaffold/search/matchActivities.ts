// Turns a query into the activities whose search keywords match it. Pure apart from loading the
// matcher; it must never list an activity without keywords or list one activity twice.
import { deepEqual } from '../../shared/equality';
import type { ActivityConfig, ActivityEntry } from '../../config/records';
import { loadKeyRanking, type KeyRanking } from './keyRanking';

/**
 * The activities matching `query`, best match first. Activities with the same keywords share one
 * key and are listed together, in configuration order.
 */
export async function matchActivities(
  query: string,
  entries: readonly ActivityEntry[],
  ranking: () => Promise<KeyRanking> = loadKeyRanking,
): Promise<ActivityConfig[]> {
  const byKey = new Map<string, ActivityConfig[]>();
  for (const { activity } of entries) {
    if (activity.tags.length === 0) continue;
    const key = activity.tags.join(' ');
    const shared = byKey.get(key);
    if (shared) shared.push(activity);
    else byKey.set(key, [activity]);
  }
  if (byKey.size === 0) return [];
  const keys = [...byKey.keys()];
  const ranked = (await ranking()).rank(query, keys);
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
