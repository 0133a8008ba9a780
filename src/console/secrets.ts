// The configured keys the console must never show or export: the telemetry signing key, the ad
// SDK keys, the crash-report key and the analytics keys. Only their last four characters appear;
// every text the console draws or writes is swept for them first.
import type { AppConfig } from '../config/records';

export type KeySettings = Pick<
  AppConfig,
  | 'telemetry'
  | 'crashReport'
  | 'interstitialAds'
  | 'bannerAds'
  | 'otherAdPlacements'
  | 'analyticsKeyAndroid'
  | 'analyticsKeyIos'
>;

/** A key shown by its last four characters; a key that short is not shown at all. */
export function maskSecret(secret: string): string {
  return secret.length > 4 ? `…${secret.slice(-4)}` : '••••';
}

/** The public key of a crash-report address (the user part of the URL), if it has one. */
function dsnKey(dsn: string): string | undefined {
  try {
    return new URL(dsn).username || undefined;
  } catch {
    return undefined;
  }
}

/** The keys by the names the console shows them under, masked. */
export function maskedKeys(config: KeySettings): Record<string, string> {
  const adKey = [...config.interstitialAds, ...config.bannerAds, ...config.otherAdPlacements].find(
    (p) => p.sdkKey !== '',
  )?.sdkKey;
  const crashKey = dsnKey(config.crashReport.dsn);
  return {
    'Telemetry signing key': maskSecret(config.telemetry.signingKey),
    'Ad SDK key': adKey === undefined ? 'none' : maskSecret(adKey),
    'Crash-report key': crashKey === undefined ? 'none' : maskSecret(crashKey),
    'Analytics key (Android)': maskSecret(config.analyticsKeyAndroid),
    'Analytics key (iOS)': maskSecret(config.analyticsKeyIos),
  };
}

export type Scrub = (text: string) => string;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Replaces every configured key found in a text (in any letter case) by its masked form. */
export function secretScrubber(config: KeySettings): Scrub {
  const secrets = [
    config.telemetry.signingKey,
    ...[...config.interstitialAds, ...config.bannerAds, ...config.otherAdPlacements].map(
      (p) => p.sdkKey,
    ),
    dsnKey(config.crashReport.dsn) ?? '',
    config.analyticsKeyAndroid,
    config.analyticsKeyIos,
  ].filter((s) => s.length > 0);
  if (secrets.length === 0) return (text) => text;
  // Longest first, so a key that contains another is masked whole.
  const unique = [...new Set(secrets)].sort((a, b) => b.length - a.length);
  const pattern = new RegExp(unique.map(escape).join('|'), 'gi');
  const masks = new Map(unique.map((s) => [s.toLowerCase(), maskSecret(s)]));
  return (text) => text.replace(pattern, (found) => masks.get(found.toLowerCase()) ?? '••••');
}

/** A copy of a JSON-like value with every text scrubbed, keys of objects included. */
export function scrubValue(value: unknown, scrub: Scrub): unknown {
  if (typeof value === 'string') return scrub(value);
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, scrub));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [scrub(k), scrubValue(v, scrub)]),
    );
  }
  return value;
}
