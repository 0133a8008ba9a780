// The pictures the web house ads are made of: the app's own dashboard card pictures. Reads the
// configuration only; must never point outside the app's assets.
import type { AppConfig } from '../config/records';
import type { HouseCreative } from '../platform/adSdk';

export function houseAdCreatives(
  config: Pick<AppConfig, 'activities' | 'displayName'>,
  base: string = import.meta.env.BASE_URL,
): HouseCreative[] {
  const seen = new Set<string>();
  const creatives: HouseCreative[] = [];
  for (const entry of config.activities) {
    for (const card of Object.values(entry.cards)) {
      if (!card.image || seen.has(card.image)) continue;
      seen.add(card.image);
      creatives.push({
        imageUrl: `${base}${card.image}`,
        caption: card.title || config.displayName,
      });
    }
  }
  return creatives;
}
