// The navigator's observers, in the order the application frame installs them.
import type { ActivityConfig } from '../config/records';
import type { CrashReporter } from '../shared/crashReporter';
import type { NavigationService } from './NavigationService';
import type { NavigatorObserver, Route } from './Navigator';

/** Held in portrait on audio screens, free elsewhere (see PlayingActivityHolder). */
export function orientationObserver(holder: {
  routeShown(name: string | undefined): void;
}): NavigatorObserver {
  return {
    didPush: (route) => holder.routeShown(route.name),
    didPop: (_route, previous) => holder.routeShown(previous?.name),
  };
}

export function crashReportObserver(reporter: () => CrashReporter | undefined): NavigatorObserver {
  return {
    didPush: (route, previous) => reporter()?.recordNavigation(previous?.name, route.name, 'push'),
    didPop: (route, previous) => reporter()?.recordNavigation(route.name, previous?.name, 'pop'),
  };
}

/**
 * Reports leaving a page: navigations made through the service were reported when they started,
 * so a push changes nothing but the current name; popping a full-screen page runs the listener
 * steps for the activity being left.
 */
export class ActivityNavigationObserver implements NavigatorObserver {
  private currentName: string | undefined;

  constructor(
    private readonly activities: ReadonlyMap<string, ActivityConfig>,
    private readonly service: Pick<NavigationService, 'reportLeaving'>,
  ) {}

  get current(): string | undefined {
    return this.currentName;
  }

  didPush(route: Route): void {
    if (route.name !== undefined) this.currentName = route.name;
  }

  didPop(route: Route, previous: Route | undefined): void {
    if (route.name !== undefined) this.currentName = route.name;
    const activity =
      this.currentName === undefined ? undefined : this.activities.get(this.currentName);
    if (previous && activity && route.kind === 'page') void this.service.reportLeaving(activity);
  }
}
