// The records the builder generates for one app. Plain readonly values: the run-time interprets
// them and never changes them (the one exception is a dashboard's resolved-card cache).
import type { ReactNode } from 'react';
import type { Color } from '../theme/color';
import type { AppTheme } from '../theme/themes';
import type { Uncompared } from '../shared/equality';

export type AssetPath = string;

export interface FontIcon {
  readonly codePoint: number;
  /** "FontAwesome5", "FontAwesome5_Solid" or "MaterialIcons". */
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export const SearchMode = {
  none: 'none',
  activityTags: 'activityTags',
  ecommerce: 'ecommerce',
} as const;
export type SearchMode = (typeof SearchMode)[keyof typeof SearchMode];

/** One command of an app bar, in its two presentations. */
export interface AppBarAction {
  readonly key: string;
  /** The icon button shown in the bar. */
  readonly renderIcon: () => ReactNode;
  /** The row shown in the overflow menu; `closeMenu` closes that menu. */
  readonly renderMenuEntry: (closeMenu: () => void) => ReactNode;
}

/** An app-bar action the builder configured: it opens an activity of the app or an address. */
export type AppBarLink =
  | {
      readonly kind: 'open';
      readonly key: string;
      readonly icon: FontIcon;
      readonly label: string;
      readonly route: string;
    }
  | {
      readonly kind: 'link';
      readonly key: string;
      readonly icon: FontIcon;
      readonly label: string;
      readonly url: string;
    };

/** What a screen's bar lists: the run-time's own actions and the configured ones. */
export type BarAction = AppBarAction | AppBarLink;

export const isAppBarLink = (a: BarAction): a is AppBarLink => 'kind' in a;

export type ActivityKind = 'dashboard' | 'audioPlayer' | 'customPage' | 'about';

export interface ActivityConfigBase {
  readonly kind: ActivityKind;
  readonly route: string;
  readonly icon: FontIcon;
  readonly title: string;
  readonly searchMode: SearchMode;
  readonly description?: string;
  readonly tags: readonly string[];
  /** "backButton", "drawer" or "none"; any other text behaves like "backButton". */
  readonly leadingMode: string;
  readonly showTitle: boolean;
  readonly appBarActions: readonly BarAction[];
  readonly theme?: AppTheme;
  readonly backgroundImage?: AssetPath;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly showAppBar: boolean;
}

export interface DashboardItemRef {
  readonly route: string;
  readonly cardKey: string;
}

export interface DashboardActivity extends ActivityConfigBase, Uncompared<'resolvedCards'> {
  readonly kind: 'dashboard';
  readonly appBarHeight: number;
  readonly items: readonly DashboardItemRef[];
  readonly columnCount: number;
  /** Cache of the cards resolved from `items`; filled on first build, excluded from equality. */
  readonly resolvedCards: { current?: readonly DashboardCard[] };
}

export const TrackSource = { assets: 0, remote: 1 } as const;
export type TrackSource = (typeof TrackSource)[keyof typeof TrackSource];

export interface TrackInfo {
  readonly title: string;
  readonly artist: string;
}

export interface AudioTrack {
  /** An index: 0 assets, 1 remote; anything else is rejected when the tracks load. */
  readonly source: number;
  readonly path: string;
  readonly info: TrackInfo;
}

export interface TrackList {
  readonly tracks: readonly AudioTrack[];
}

export interface AudioPlayerActivity extends ActivityConfigBase {
  readonly kind: 'audioPlayer';
  readonly trackList: TrackList;
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

export interface CustomPageActivity extends ActivityConfigBase {
  readonly kind: 'customPage';
  readonly htmlFile: AssetPath;
}

export interface AboutActivity extends ActivityConfigBase {
  readonly kind: 'about';
  readonly companyName: string;
  readonly webLink: string;
  readonly aboutText: string;
  readonly aboutActions: readonly BarAction[];
}

export type ActivityConfig =
  DashboardActivity | AudioPlayerActivity | CustomPageActivity | AboutActivity;

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CardTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Color;
}

export interface GridTile {
  readonly columnSpan: number;
  readonly rowSpan: number;
}

interface DashboardCardBase {
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly tile: GridTile;
  readonly margin: EdgeInsets;
  readonly borderColor: Color;
  readonly borderWidth: number;
  readonly cornerRadius: number;
  readonly backgroundColor: Color;
  readonly image?: AssetPath;
  readonly title: string;
  readonly subtitle?: string;
  readonly titleStyle: CardTextStyle;
  readonly subtitleStyle: CardTextStyle;
  readonly captionColor: Color;
}

export interface DashboardButton extends DashboardCardBase {
  readonly kind: 'button';
  readonly target: ActivityConfig;
}

export interface LinkCard extends DashboardCardBase {
  readonly kind: 'link';
  readonly url: string;
}

export type DashboardCard = DashboardButton | LinkCard;

export interface ActivityEntry {
  /** Fixes which screen the entry builds; always equals `activity.kind` in generated data. */
  readonly kind: ActivityKind;
  readonly activity: ActivityConfig;
  /** Card key (a dashboard route or an element identifier) → card. */
  readonly cards: Readonly<Record<string, DashboardCard>>;
}

export interface DrawerEntry {
  readonly kind: 'entry';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height?: number;
  readonly thickness?: number;
  readonly indent?: number;
  readonly endIndent?: number;
  readonly color?: Color;
}

export interface DrawerConfig extends Uncompared<'scrollPosition'> {
  readonly items: readonly (DrawerEntry | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  /** The list's scroll position, kept while the app runs; excluded from equality. */
  readonly scrollPosition: { offset: number };
}

export interface TelemetryConfig {
  readonly endpointBase: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

/** One interstitial ad unit as configured; the ad code keeps its run-time state beside it. */
export interface InterstitialPlacement {
  readonly network: 'applovin';
  readonly adUnitId: string;
  readonly sdkKey: string;
}

/** One banner ad unit as configured. */
export interface BannerPlacement {
  readonly network: 'applovin';
  readonly adUnitId: string;
  readonly sdkKey: string;
}

/** A third ad kind that the builder can describe; no such placement exists in this system. */
export interface OtherAdPlacement {
  readonly network: string;
  readonly adUnitId: string;
  readonly sdkKey: string;
}

export interface CrashReportConfig {
  readonly userId: string;
  readonly dsn: string;
}

export interface StoreListingConfig {
  readonly enabled: boolean;
  readonly firstCount: number;
  readonly secondCount: number;
  readonly androidPackageId: string;
  readonly otherStoreId: string;
}

export interface AppConfig {
  readonly displayName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAds: readonly InterstitialPlacement[];
  readonly bannerAds: readonly BannerPlacement[];
  readonly otherAdPlacements: readonly OtherAdPlacement[];
  readonly interstitialIntervalMs: number;
  readonly startRoute: string;
  readonly telemetry: TelemetryConfig;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly storeListing: StoreListingConfig;
  readonly crashReport: CrashReportConfig;
  readonly projectId: string;
  /** No commerce back end exists in this system: always absent. */
  readonly commerceService?: undefined;
}
