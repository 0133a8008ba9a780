// A dashboard's cards, resolved from its item references once and cached on the record.
import type { AppConfig, DashboardActivity, DashboardCard } from '../../config/records';
import { devLog } from '../../platform/log';

export function resolveCards(
  dashboard: DashboardActivity,
  config: Pick<AppConfig, 'activities'>,
): readonly DashboardCard[] {
  const cached = dashboard.resolvedCards.current;
  if (cached) return cached;
  const cards: DashboardCard[] = [];
  for (const ref of dashboard.items) {
    const entry = config.activities.find((e) => e.activity.route === ref.route);
    const card =
      entry && Object.hasOwn(entry.cards, ref.cardKey) ? entry.cards[ref.cardKey] : undefined;
    // Validation rejects such a configuration at build time; a stray one is skipped, not fatal.
    if (card) cards.push(card);
    else
      devLog(`Dashboard ${dashboard.route}: no card "${ref.cardKey}" for "${ref.route}", skipped`);
  }
  dashboard.resolvedCards.current = cards;
  return cards;
}
