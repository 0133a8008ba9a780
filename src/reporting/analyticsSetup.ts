// Sets up the analytics SDK in its fixed order and records the launch event. Must never fail
// toward start-up: the SDK's results are not examined.
import type { AppConfig } from '../config/records';
import type { AnalyticsSdk } from '../platform/analytics';
import { AnalyticsEvent, logAnalyticsEvent } from '../shared/analyticsLog';

export type AnalyticsSettings = Pick<
  AppConfig,
  'analyticsKeyAndroid' | 'analyticsKeyIos' | 'projectId' | 'builderVersion' | 'packageId'
>;

export function setUpAnalytics(sdk: AnalyticsSdk, c: AnalyticsSettings): void {
  const steps: (() => void)[] = [
    () => sdk.build(c.analyticsKeyAndroid, c.analyticsKeyIos),
    () => sdk.setReportLocation(false),
    () => sdk.setIncludeBackgroundSessionsInMetrics(false),
    () => sdk.setDataSaleOptOut(true),
    () => sdk.setUserId(c.projectId),
    // The builder's version, not the app's: that is how the builder groups its apps.
    () => sdk.setVersionName(c.builderVersion),
  ];
  for (const step of steps) {
    try {
      step();
    } catch {
      // The SDK reports nothing to the app; one failing call must not skip the launch event.
    }
  }
  logAnalyticsEvent(sdk, AnalyticsEvent.appLaunch, {
    builderVersion: c.builderVersion,
    packageName: c.packageId,
    projectId: c.projectId,
  });
}
