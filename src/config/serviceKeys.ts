// The service keys live in settings (the `.env` file or the build environment), not in code.
export interface ServiceKeys {
  /**
   * validateServiceKeys wants an http or https URL with a host here.
   */
  readonly telemetryEndpoint: string;
  readonly telemetryAppKey: string;
  readonly telemetrySigningKey: string;
  readonly adSdkKey: string;
  readonly interstitialAdUnit: string;
  readonly bannerAdUnit: string;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly crashReportDsn: string;
}

/**
 * The default record is looked up on each call without an argument, so a caller can pass its own
 * settings instead.
 */
export function readServiceKeys(
  env: Record<string, string | undefined> = import.meta.env,
): ServiceKeys {
  // A missing setting becomes an empty string, never undefined. Each form in validateServiceKeys
  // refuses that, so the gap is reported there.
  const get = (name: string) => env[name] ?? '';
  return {
    telemetryEndpoint: get('VITE_TELEMETRY_ENDPOINT'),
    telemetryAppKey: get('VITE_TELEMETRY_APP_KEY'),
    telemetrySigningKey: get('VITE_TELEMETRY_SIGNING_KEY'),
    adSdkKey: get('VITE_AD_SDK_KEY'),
    interstitialAdUnit: get('VITE_INTERSTITIAL_AD_UNIT'),
    bannerAdUnit: get('VITE_BANNER_AD_UNIT'),
    analyticsKeyAndroid: get('VITE_ANALYTICS_KEY_ANDROID'),
    analyticsKeyIos: get('VITE_ANALYTICS_KEY_IOS'),
    crashReportDsn: get('VITE_CRASH_REPORT_DSN'),
  };
}
