// Every named analytics event of the app goes through `logAnalyticsEvent`.
import type { AnalyticsParams, AnalyticsSdk } from '../platform/analytics';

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
