// A dashboard: its grid of cards, under a scrolling app bar when it has one. A dashboard without
// one (the cover) is drawn at once; the one with the bar, its search and drawer load apart.
import type { DashboardActivity, DashboardCard } from '../../config/records';
import { useNavigator } from '../../navigation/NavigatorView';
import { BareDashboardFrame } from '../../scaffold/BareDashboardFrame';
import { useAppScope } from '../../scaffold/appScope';
import { launchExternalLink } from '../../shared/launchExternalLink';
import { preloadable } from '../../state/preloadable';
import { DashboardCardView } from './DashboardCardView';
import { DashboardGrid } from './DashboardGrid';
import { resolveCards } from './resolveCards';

const WithAppBar = preloadable(() =>
  import('./DashboardWithAppBar').then((m) => m.DashboardWithAppBar),
);

/** Loads what a dashboard with an app bar needs, ahead of the first one. */
export const preloadDashboardWithAppBar = WithAppBar.preload;

export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const cards = resolveCards(activity, scope.config);
  const onTap = (card: DashboardCard) => {
    if (card.kind === 'button') void scope.navigation.navigateTo(card.target, navigator);
    // Not awaited and not caught: a failure reaches the handler of uncaught errors.
    else void launchExternalLink(scope.launcher, card.url);
  };
  const grid = (
    <DashboardGrid
      cards={cards}
      columnCount={activity.columnCount}
      onTap={onTap}
      fallbackName={scope.config.displayName}
    />
  );
  if (activity.showAppBar) return <WithAppBar.Component activity={activity} grid={grid} />;
  // One card on a page without a bar is the page's button (the cover's "tap to start"): it is
  // the whole window at any size, never a square that runs past the window's foot.
  const only = cards.length === 1 ? cards[0] : undefined;
  return (
    <BareDashboardFrame activity={activity}>
      {only ? (
        <div role="list" style={{ position: 'absolute', inset: 0 }}>
          <div role="listitem" style={{ position: 'absolute', inset: 0 }}>
            <DashboardCardView
              card={only}
              onTap={() => onTap(only)}
              fallbackName={scope.config.displayName}
            />
          </div>
        </div>
      ) : (
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>{grid}</div>
      )}
    </BareDashboardFrame>
  );
}
