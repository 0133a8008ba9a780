// A dashboard: its grid of cards, under a scrolling app bar when it has one.
import type { DashboardActivity, DashboardCard } from '../../config/records';
import { useNavigator } from '../../navigation/NavigatorView';
import { BodyColumn, ContentCrossFade, DashboardScaffold } from '../../scaffold/ActivityScaffold';
import { useAppScope } from '../../scaffold/appScope';
import { launchExternalLink } from '../../shared/launchExternalLink';
import { DashboardGrid } from './DashboardGrid';
import { resolveCards } from './resolveCards';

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
  return (
    <DashboardScaffold
      activity={activity}
      renderBody={({ search, appBar }) =>
        activity.showAppBar ? (
          <div
            data-testid="dashboard-scroll"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {appBar}
            <BodyColumn grow={false}>
              <ContentCrossFade
                content={grid}
                results={search.results}
                showingResults={search.showingResults}
                fill={false}
              />
            </BodyColumn>
          </div>
        ) : (
          <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>{grid}</div>
        )
      }
    />
  );
}
