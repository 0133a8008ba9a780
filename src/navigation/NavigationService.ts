// Every activity-to-activity navigation passes here: the listeners may take it over (an
// interstitial ad), then it is logged, the listeners are told, and the route is pushed.
import { describeActivity, kindName } from '../config/activity';
import type { ActivityConfig } from '../config/records';
import type { AnalyticsSdk } from '../platform/analytics';
import type { CrashReporter } from '../shared/crashReporter';
import { AnalyticsEvent, logAnalyticsEvent } from '../shared/analyticsLog';
import type { NavigationListener, Proceed } from '../shared/navigationListener';

export interface RoutePusher {
  pushNamed(name: string): unknown;
}

export class NavigationService {
  private readonly listeners: NavigationListener[] = [];

  constructor(
    private readonly analytics: AnalyticsSdk,
    private readonly crashReporter: () => CrashReporter | undefined,
  ) {}

  /** Listeners are only ever added, in the order start-up registers them. */
  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Completes once the navigation has been handed on, not when the screen shows. */
  navigateTo(activity: ActivityConfig, navigator: RoutePusher): Promise<void> {
    return this.run(activity, () => {
      navigator.pushNamed(activity.route);
    });
  }

  /** The listener steps for an activity being left; nothing is pushed at the end. */
  reportLeaving(activity: ActivityConfig): Promise<void> {
    return this.run(activity, () => undefined);
  }

  private async run(activity: ActivityConfig, push: () => void): Promise<void> {
    const proceed: Proceed = async () => {
      logAnalyticsEvent(this.analytics, AnalyticsEvent.navigation, { to: kindName(activity) });
      for (const l of [...this.listeners]) l.afterNavigate(activity);
      push();
    };
    try {
      let takenOver = false;
      for (const l of [...this.listeners]) {
        if (await l.beforeNavigate(activity, proceed)) takenOver = true;
      }
      if (!takenOver) await proceed();
    } catch (error) {
      try {
        await this.crashReporter()?.captureException(error, {
          exception: `Error when navigating to ${describeActivity(activity)}`,
        });
      } catch {
        // The report is best effort; the navigation must go on.
      }
      await proceed();
    }
  }
}
