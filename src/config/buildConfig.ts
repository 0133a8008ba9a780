// Turns a checked app description into the records the run-time reads. Each record is built
// once and shared wherever the description refers to it by route, so the drawer, the dashboards'
// buttons and the activity list hold the same activity records. The description was checked when
// the app was built; this only links it, so it costs the first screen next to nothing.
import type { ServiceKeys } from './serviceKeys';
import { buildActivityTheme, buildAppTheme } from '../theme/themes';
import type { ActivityDescription, AppDescription, CardDescription } from './description';
import type {
  ActivityConfig,
  ActivityEntry,
  AppConfig,
  DashboardCard,
  DrawerConfig,
} from './records';

export function buildAppConfig(d: AppDescription, keys: ServiceKeys): AppConfig {
  const palette = d.theme.palette;
  const theme = buildAppTheme(palette, d.theme.fontFamily);

  const records: ActivityConfig[] = d.activities.map((a) => activityRecord(a));
  // The first activity with a route is the one a reference means, as the route table finds it.
  const byRoute = new Map<string, ActivityConfig>();
  for (const r of records) if (!byRoute.has(r.route)) byRoute.set(r.route, r);
  const find = (route: string): ActivityConfig => {
    const found = byRoute.get(route);
    if (!found) throw new Error(`"${route}" names no activity of the app`);
    return found;
  };

  const activities: ActivityEntry[] = d.activities.map((a, i) => {
    const activity = records[i]!;
    const cards: Record<string, DashboardCard> = {};
    for (const [key, card] of Object.entries(a.cards)) cards[key] = cardRecord(card, activity);
    return { kind: a.kind, activity, cards };
  });

  const drawer: DrawerConfig = {
    items: d.drawer.items.map((item) =>
      item.kind === 'entry' ? { kind: 'entry', activity: find(item.route) } : item,
    ),
    headerTitle: d.drawer.headerTitle,
    headerSubtitle: d.drawer.headerSubtitle,
    scrollPosition: { offset: 0 },
  };
  const placement = () => ({ network: 'applovin' as const });

  return {
    displayName: d.displayName,
    versionName: d.versionName,
    versionCode: d.versionCode,
    packageId: d.packageId,
    builderVersion: d.builderVersion,
    activities,
    theme,
    drawer,
    interstitialAds: d.interstitialAds.map(() => ({
      ...placement(),
      adUnitId: keys.interstitialAdUnit,
      sdkKey: keys.adSdkKey,
    })),
    bannerAds: d.bannerAds.map(() => ({
      ...placement(),
      adUnitId: keys.bannerAdUnit,
      sdkKey: keys.adSdkKey,
    })),
    otherAdPlacements: d.otherAdPlacements.map((p) => ({ ...p, adUnitId: '', sdkKey: '' })),
    interstitialIntervalMs: d.interstitialIntervalMs,
    startRoute: d.startRoute,
    telemetry: {
      endpointBase: keys.telemetryEndpoint,
      appKey: keys.telemetryAppKey,
      signingKey: keys.telemetrySigningKey,
      enabled: d.telemetry.enabled,
    },
    analyticsKeyAndroid: keys.analyticsKeyAndroid,
    analyticsKeyIos: keys.analyticsKeyIos,
    storeListing: { ...d.storeListing, androidPackageId: d.packageId },
    crashReport: { userId: d.crashReport.userId, dsn: keys.crashReportDsn },
    projectId: d.projectId,
  };

  function activityRecord(a: ActivityDescription): ActivityConfig {
    const { cards, theme: own, tags, ...fields } = a;
    const base = {
      ...fields,
      tags: tags ?? generatedTags(a),
      theme: own ? buildActivityTheme(theme, palette, own.appBarColor) : undefined,
    };
    if (base.theme === undefined) delete base.theme;
    switch (base.kind) {
      case 'dashboard':
        return { ...base, resolvedCards: {} };
      case 'audioPlayer':
        return base;
      case 'customPage':
        return base;
      case 'about':
        return base;
    }
  }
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
