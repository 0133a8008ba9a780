import type { ActivityConfig } from '../config/records';

/** The last step of one navigation: log, tell the listeners, push. */
export type Proceed = () => Promise<void>;

/** Told about every activity-to-activity navigation, forward and back. */
export interface NavigationListener {
  /** True: the listener has taken the navigation over and will call `proceed` itself. */
  beforeNavigate(activity: ActivityConfig, proceed: Proceed): Promise<boolean>;
  afterNavigate(activity: ActivityConfig): void;
}
