// The pictures the web house ads are made of: the app's own card pictures, preferring the link
// cards (the publisher's other apps, the natural subject of a house ad). Reads the configuration
// only; must never point outside the app's assets.
import type { AppConfig } from '../config/records';
import type { HouseCreative } from '../platform/adSdk';

export function houseAdCreatives(
  config: Pick<AppConfig, 'activities' | 'displayName'>,
  base: string = import.meta.env.BASE_URL,
): HouseCreative[] {
  const cards = config.activities.flatMap((entry) => Object.values(entry.cards));
  const links = cards.filter((card) => card.kind === 'link');
  const seen = new Set<string>();
  const creatives: HouseCreative[] = [];
  for (const card of links.length > 0 ? links : cards) {
    if (!card.image || seen.has(card.image)) continue;
    seen.add(card.image);
    creatives.push({ imageUrl: `${base}${card.image}`, caption: card.title || config.displayName });
  }
  return creatives;
}
