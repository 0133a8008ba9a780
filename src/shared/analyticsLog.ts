// Every named analytics event of the app goes through `logAnalyticsEvent`.
import type { AnalyticsParams, AnalyticsSdk } from '../platform/analytics';
import type { DiagnosticsSink } from '../shared/diagnostics';

export const AnalyticsEvent = {
  appLaunch: 'v3-app-launch',
  navigation: 'v3-navigation',
  bannerImpression: 'v3-imp-banner-ad',
  interstitialImpression: 'v3-imp-interstitial-ad',
} as const;
export type AnalyticsEvent = (typeof AnalyticsEvent)[keyof typeof AnalyticsEvent];

/** Hands the event to the SDK without waiting for, or looking at, its status. */
export function logAnalyticsEvent(
  sdk: AnalyticsSdk,
  name: AnalyticsEvent,
  params: AnalyticsParams,
): void {
  try {
    void sdk.logEvent(name, params).catch(() => undefined);
  } catch {
    // Analytics is optional: it never fails toward its caller.
  }
}

/** The SDK with every event it is given also written to the console's record. */
export function recordingEvents(sdk: AnalyticsSdk, diagnostics: DiagnosticsSink): AnalyticsSdk {
  return {
    build: (androidKey, iosKey) => sdk.build(androidKey, iosKey),
    setReportLocation: (on) => sdk.setReportLocation(on),
    setIncludeBackgroundSessionsInMetrics: (on) => sdk.setIncludeBackgroundSessionsInMetrics(on),
    setDataSaleOptOut: (on) => sdk.setDataSaleOptOut(on),
    setUserId: (id) => sdk.setUserId(id),
    setVersionName: (name) => sdk.setVersionName(name),
    logEvent: (name, params) => {
      diagnostics.record('analytics.event', { name, params: { ...params } });
      return sdk.logEvent(name, params);
    },
  };
}
