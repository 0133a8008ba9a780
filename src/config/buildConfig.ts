// Turns a checked app description into the records the run-time reads. Each record is built
// once and shared wherever the description refers to it by route, so the drawer, the dashboards'
// buttons and the activity list hold the same activity records. The description was checked when
// the app was built; this only links it, so it costs the first screen next to nothing.
import type { ServiceKeys } from './serviceKeys';
import { notCompared } from '../shared/equality';
import { buildActivityTheme, buildAppTheme } from '../theme/themes';
import type { ActivityDescription, AppDescription, CardDescription } from './description';
import type { ActivityConfig, AppConfig, DashboardCard } from './records';

export function buildAppConfig(d: AppDescription, keys: ServiceKeys): AppConfig {
  const {
    theme: { palette, fontFamily },
    activities: described,
    drawer: { items, ...header },
    interstitialAds,
    bannerAds,
    otherAdPlacements,
    telemetry,
    storeListing,
    crashReport,
    ...plain
  } = d;
  const theme = buildAppTheme(palette, fontFamily);
  const records = described.map((a): ActivityConfig => {
    const { cards, theme: own, tags, ...fields } = a;
    const record = { ...fields, tags: tags ?? generatedTags(a) } as ActivityConfig;
    return {
      ...record,
      ...(own && { theme: buildActivityTheme(theme, palette, own.appBarColor) }),
      ...(record.kind === 'dashboard' && { resolvedCards: {}, ...notCompared('resolvedCards') }),
    };
  });
  // The first activity with a route is the one a reference means, as the route table finds it.
  const find = (route: string) => records.find((r) => r.route === route)!;
  const placement = (adUnitId: string) => ({
    network: 'applovin' as const,
    adUnitId,
    sdkKey: keys.adSdkKey,
  });
  return {
    ...plain,
    activities: described.map((a, i) => ({
      kind: a.kind,
      activity: records[i]!,
      cards: Object.fromEntries(
        Object.entries(a.cards).map(([key, card]) => [key, cardRecord(card, records[i]!)]),
      ),
    })),
    theme,
    drawer: {
      ...header,
      items: items.map((item) =>
        item.kind === 'entry' ? { kind: 'entry', activity: find(item.route) } : item,
      ),
      scrollPosition: { offset: 0 },
      ...notCompared('scrollPosition'),
    },
    interstitialAds: interstitialAds.map(() => placement(keys.interstitialAdUnit)),
    bannerAds: bannerAds.map(() => placement(keys.bannerAdUnit)),
    otherAdPlacements: otherAdPlacements.map((p) => ({ ...p, adUnitId: '', sdkKey: '' })),
    telemetry: {
      endpointBase: keys.telemetryEndpoint,
      appKey: keys.telemetryAppKey,
      signingKey: keys.telemetrySigningKey,
      enabled: telemetry.enabled,
    },
    analyticsKeyAndroid: keys.analyticsKeyAndroid,
    analyticsKeyIos: keys.analyticsKeyIos,
    storeListing: { ...storeListing, androidPackageId: d.packageId },
    crashReport: { userId: crashReport.userId, dsn: keys.crashReportDsn },
  };
}

/** The generator's search words: none, or for a player its own and each track's. */
function generatedTags(a: ActivityDescription): string[] {
  if (a.kind !== 'audioPlayer') return [];
  return [
    'audio',
    'player',
    ...a.trackList.tracks.flatMap((t) => [t.info.title, t.info.title, t.info.artist]),
  ];
}

function cardRecord(card: CardDescription, owner: ActivityConfig): DashboardCard {
  const tile = card.tile ?? { columnSpan: card.columnSpan, rowSpan: card.rowSpan };
  if (card.kind === 'link') return { ...card, tile };
  return { ...card, tile, target: owner };
}
