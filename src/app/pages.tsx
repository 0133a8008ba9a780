// The route table: one page builder per configured activity, choosing the screen by entry kind.
import { Suspense, type ReactNode } from 'react';
import {
  DashboardScreen,
  preloadDashboardWithAppBar,
} from '../activities/dashboard/DashboardScreen';
import type { AppAudio } from '../audio/AudioDeps';
import type { CustomPageWeb } from './CustomPageRoute';
import { CONSOLE_ROUTE } from '../navigation/consoleRoute';
import type { ConsoleDeps } from '../console/ConsolePage';
import type { ActivityConfig, ActivityEntry, ActivityKind, AppConfig } from '../config/records';
import type { Route, RouteTable } from '../navigation/Navigator';
import { useAppScope } from '../scaffold/appScope';
import { lazyWithRetry } from '../shared/lazyWithRetry';
import { preloadable } from '../state/preloadable';
import { whenIdle } from '../platform/taskYield';

// Screens other than the dashboards load apart, so the cover appears sooner, and are loaded
// once it is painted. A failed download is tried again when the screen's "Try again" mounts it
// afresh.
const AboutScreen = preloadable(() =>
  import('../activities/about/AboutScreen').then((m) => m.default),
);
const CustomPageRoute = preloadable(() => import('./CustomPageRoute').then((m) => m.default));
// The operator's console is not preloaded: users never open it.
const ConsolePage = lazyWithRetry(() => import('../console/ConsolePage'));
const AudioPlayerScreen = preloadable(() =>
  import('../audio/AudioPlayerScreen').then((m) => m.AudioPlayerRoute),
);

/**
 * Loads every screen that is not drawn at once, one after another so none of them holds the page
 * up: called once the cover is painted, so a tap finds its screen there. What the cover leads to
 * starts at once; each of the others waits for an idle moment.
 */
export async function preloadScreens(): Promise<void> {
  await preloadDashboardWithAppBar();
  for (const load of [AudioPlayerScreen.preload, AboutScreen.preload, CustomPageRoute.preload]) {
    await whenIdle();
    await load();
  }
}

/** Builds the entry's screen with the activity found again in the current configuration. */
function EntryPage({ entry, screens }: { entry: ActivityEntry; screens: ScreenDeps }): ReactNode {
  const scope = useAppScope();
  const found =
    scope.config.activities.find((e) => e.activity.route === entry.activity.route) ?? entry;
  return buildScreen(entry.kind, found.activity, screens);
}

function expectKind<K extends ActivityKind>(
  kind: K,
  activity: ActivityConfig,
): Extract<ActivityConfig, { kind: K }> {
  if (activity.kind !== kind) {
    throw new TypeError(
      `A ${kind} entry cannot build a ${activity.kind} activity (${activity.route})`,
    );
  }
  return activity as Extract<ActivityConfig, { kind: K }>;
}

function buildScreen(kind: ActivityKind, activity: ActivityConfig, screens: ScreenDeps): ReactNode {
  switch (kind) {
    case 'dashboard':
      return <DashboardScreen activity={expectKind('dashboard', activity)} />;
    case 'about':
      return <AboutScreen.Component activity={expectKind('about', activity)} />;
    case 'audioPlayer':
      return (
        <AudioPlayerScreen.Component
          activity={expectKind('audioPlayer', activity)}
          audio={screens.audio}
        />
      );
    case 'customPage':
      return (
        <CustomPageRoute.Component
          activity={expectKind('customPage', activity)}
          web={screens.customPage}
        />
      );
  }
}

/** What the screens are handed by the route table, beyond the app scope. */
export interface ScreenDeps {
  /** The app-wide audio pieces: what is playing, the running handler, the background service. */
  readonly audio: AppAudio;
  readonly customPage: CustomPageWeb;
  readonly console: ConsoleDeps;
}

/** Route → page builder; a later entry with the same route replaces an earlier one. */
export function buildRouteTable(
  config: Pick<AppConfig, 'activities'>,
  screens: ScreenDeps,
): RouteTable {
  const table = new Map<string, (route: Route) => ReactNode>();
  for (const entry of config.activities)
    table.set(entry.activity.route, () => <EntryPage entry={entry} screens={screens} />);
  table.set(CONSOLE_ROUTE, () => (
    <Suspense fallback={null}>
      <ConsolePage {...screens.console} />
    </Suspense>
  ));
  return table;
}

export function buildActivityMap(
  config: Pick<AppConfig, 'activities'>,
): ReadonlyMap<string, ActivityConfig> {
  const map = new Map<string, ActivityConfig>();
  for (const entry of config.activities) map.set(entry.activity.route, entry.activity);
  return map;
}
