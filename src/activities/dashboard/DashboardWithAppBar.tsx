// A dashboard under its own scrolling app bar, with search and drawer: loaded after the cover.
import type { DashboardActivity } from '../../config/records';
import { BodyColumn, ContentCrossFade, DashboardScaffold } from '../../scaffold/ActivityScaffold';
import type { ReactNode } from 'react';

/**
 * The app bar goes inside the scrolling box, ahead of the body, so bar and cards share one scroll
 * area. The cross-fade receives both the grid and the search results, and `showingResults` tells
 * it which to show.
 */
export function DashboardWithAppBar({
  activity,
  grid,
}: {
  activity: DashboardActivity;
  /**
   * Arrives already built with its tap handler, so resolving cards and navigating stay with
   * `DashboardScreen`.
   */
  grid: ReactNode;
}) {
  return (
    <DashboardScaffold
      activity={activity}
      renderBody={({ search, appBar }) => (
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
      )}
    />
  );
}
