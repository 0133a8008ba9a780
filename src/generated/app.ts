// The generated configuration of the one app this run-time ships with. Data only: each record is
// built once per call of `createGeneratedConfig` and shared wherever it is referred to.
import type {
  AboutActivity,
  ActivityConfigBase,
  ActivityEntry,
  AppConfig,
  AudioPlayerActivity,
  AudioTrack,
  BannerPlacement,
  CardTextStyle,
  CustomPageActivity,
  DashboardActivity,
  DashboardButton,
  DashboardCard,
  DrawerConfig,
  DrawerDivider,
  FontIcon,
  InterstitialPlacement,
  LinkCard,
  OtherAdPlacement,
  TelemetryConfig,
} from '../config/records';
import { SearchMode, TrackSource } from '../config/records';
import type { ColorPalette } from '../theme/palette';
import { buildActivityTheme, buildAppTheme, type AppTheme } from '../theme/themes';
import { readServiceKeys, type ServiceKeys } from './serviceKeys';

export const ROUTES = {
  audioPlayer: '/audioplayer_1631104006_a16f3a879f',
  privacy: '/custompage_1631105538_29142f9fee',
  splash: '/dashboard_1631105933_804c0e8418',
  main: '/dashboard_1631103770_52a32dba48',
  about: '/about',
} as const;

const AUDIO_FOLDER = 'downloaded_assets/audioplayer_1631104006_a16f3a879f';
const COVER_KEY = 'dashboardbutton_1631114388_b3c0334a36';
const DISPLAY_NAME = 'Calm Noise Board';
const PACKAGE_ID = 'com.noisebrewer.calmnoiseboard';
const ARTIST = 'NoiseBrewer';
const TRACK_TITLES = [
  '1. Gentle Rain',
  '2. Ocean Waves',
  '3. Night Wind',
  '4. Box Fan',
  '5. Brown Noise',
  '6. Pink Noise',
  '7. Distant Thunder',
  '8. Waterfall',
  '9. Crackling Fire',
  '10. Deep Hum',
  '11. Soft Breeze',
  '12. White Noise',
];

const PALETTE: ColorPalette = {
  brightness: 'dark',
  primary: '#FFFFFFFF',
  onPrimary: '#FF000000',
  primaryContainer: '#FFDFDFDF',
  secondary: '#FF35BE40',
  onSecondary: '#FF000000',
  secondaryContainer: '#FF289431',
  error: '#FFCF6679',
  onError: '#FF000000',
  background: '#FF233830',
  onBackground: '#FFFFFFFF',
  surface: '#FF161F1D',
  onSurface: '#FFFFFFFF',
};

const ICON_PACKAGE = 'icon_fonts';
const icon = (codePoint: number, fontFamily: 'FontAwesome5' | 'FontAwesome5_Solid'): FontIcon => ({
  codePoint,
  fontFamily,
  fontPackage: ICON_PACKAGE,
  matchTextDirection: false,
});

const DEFAULT_ADS = {
  bannerEnabled: true,
  interstitialEnabled: true,
  bannerNetworks: ['mopubBanner', 'applovinBanner'],
  interstitialNetworks: ['mopubInterstitial', 'applovinInterstitial'],
} as const;

const NO_ADS = {
  bannerEnabled: false,
  interstitialEnabled: false,
  bannerNetworks: [],
  interstitialNetworks: [],
} as const;

const style = (fontFamily: string, fontSize: number, color: string): CardTextStyle => ({
  fontFamily,
  fontSize,
  fontWeight: 700,
  color,
});

type CardFrame = Omit<
  DashboardCard,
  'kind' | 'title' | 'subtitle' | 'titleStyle' | 'subtitleStyle' | 'image' | 'borderColor'
>;

function frame(columnSpan = 2, rowSpan = 1, bottom = 5): CardFrame {
  return {
    columnSpan,
    rowSpan,
    tile: { columnSpan, rowSpan },
    margin: { left: 0, top: 5, right: 0, bottom },
    borderWidth: 1,
    cornerRadius: 5,
    backgroundColor: '#FFB5DAEA',
    captionColor: '#00F1F7F5',
  };
}

function once<T>(build: () => T): () => T {
  let value: { v: T } | undefined;
  return () => (value ??= { v: build() }).v;
}

const storeUrl = (id: string) => `https://play.google.com/store/apps/details?id=${id}`;

/** Builds the whole generated configuration; the keys come from settings. */
export function createGeneratedConfig(keys: ServiceKeys = readServiceKeys()): AppConfig {
  const appTheme = once(() => buildAppTheme(PALETTE));
  const themeWithBar = (color?: string): (() => AppTheme) =>
    once(() => buildActivityTheme(appTheme(), PALETTE, color));
  const audioTheme = themeWithBar('#FF6E3D37');
  const mainTheme = themeWithBar('#FF854012');
  const splashTheme = themeWithBar('#FF17122A');
  const privacyTheme = themeWithBar(undefined);

  const base = (
    fields: Pick<ActivityConfigBase, 'route' | 'icon' | 'title'> & Partial<ActivityConfigBase>,
  ): Omit<ActivityConfigBase, 'kind'> => ({
    searchMode: SearchMode.none,
    tags: [],
    leadingMode: 'backButton',
    showTitle: true,
    appBarActions: [],
    ...DEFAULT_ADS,
    showAppBar: true,
    ...fields,
  });

  const tracks: AudioTrack[] = TRACK_TITLES.map((title, i) => ({
    source: TrackSource.assets,
    path: `${AUDIO_FOLDER}/file_16357835010${String(i + 1).padStart(2, '0')}.mp3`,
    info: { title, artist: ARTIST },
  }));

  const audioPlayer = once((): AudioPlayerActivity => ({
    kind: 'audioPlayer',
    ...base({
      route: ROUTES.audioPlayer,
      icon: icon(0xf001, 'FontAwesome5_Solid'),
      title: 'Calm Sounds',
      description: 'Play Now',
      tags: [
        'audio',
        'player',
        ...tracks.flatMap((t) => [t.info.title, t.info.title, t.info.artist]),
      ],
      theme: audioTheme(),
      backgroundImage: `${AUDIO_FOLDER}/file_1635783440012.png`,
    }),
    trackList: { tracks },
    allowSetAsNotification: true,
    allowSetAsAlarm: true,
  }));

  const privacy = once((): CustomPageActivity => ({
    kind: 'customPage',
    ...base({
      route: ROUTES.privacy,
      icon: icon(61897, 'FontAwesome5'),
      title: 'Privacy Policy',
      description: 'View Our Privacy',
      showTitle: false,
      theme: privacyTheme(),
    }),
    htmlFile: 'downloaded_assets/custompage_1631105538_29142f9fee/index.html',
  }));

  const dashboard = (
    fields: Pick<ActivityConfigBase, 'route' | 'icon' | 'title' | 'theme'> &
      Partial<ActivityConfigBase> &
      Pick<DashboardActivity, 'items'>,
  ): DashboardActivity => {
    const { items, ...rest } = fields;
    return {
      kind: 'dashboard',
      ...base({ searchMode: SearchMode.activityTags, leadingMode: 'none', ...rest }),
      appBarHeight: 56,
      items,
      columnCount: 2,
      resolvedCards: {},
    };
  };

  const splash = once(() =>
    dashboard({
      route: ROUTES.splash,
      icon: icon(0xf015, 'FontAwesome5_Solid'),
      title: 'Spalsh Cover',
      showAppBar: false,
      backgroundImage: 'downloaded_assets/file_1635783416769.png',
      theme: splashTheme(),
      ...NO_ADS,
      items: [{ route: ROUTES.main, cardKey: COVER_KEY }],
    }),
  );

  const LINK_CARDS = [
    'linkcard_1631104648_96fc621de2',
    'linkcard_1631104801_f8e5fa1216',
    'linkcard_1633947599_fcd1c9bfa7',
    'linkcard_1631104867_16b4e3a652',
  ] as const;

  const main = once(() =>
    dashboard({
      route: ROUTES.main,
      icon: icon(0xf0db, 'FontAwesome5_Solid'),
      title: 'Calm Noise Board',
      theme: mainTheme(),
      items: [
        { route: ROUTES.audioPlayer, cardKey: ROUTES.main },
        ...LINK_CARDS.map((cardKey) => ({ route: ROUTES.main, cardKey })),
        { route: ROUTES.privacy, cardKey: ROUTES.main },
      ],
    }),
  );

  const about = once((): AboutActivity => ({
    kind: 'about',
    ...base({
      route: ROUTES.about,
      icon: icon(61737, 'FontAwesome5_Solid'),
      title: 'About',
      leadingMode: 'null',
      ...NO_ADS,
    }),
    companyName: 'NoiseBrewer Studio',
    webLink: 'https://www.noisebrewer.example/apps',
    aboutText:
      'NoiseBrewer Studio makes small, calm apps for sleep, focus and relaxation. ' +
      'Every sound in this board is synthesised by us and loops seamlessly, so you can let it ' +
      'play all night. Questions, ideas or a sound you miss? Write to support@noisebrewer.example.\n\n' +
      'Disclaimer: the sounds in this app are original recordings made with sound synthesis ' +
      'software. They are not taken from any third-party source and are provided for personal ' +
      'relaxation only.',
    aboutActions: [],
  }));

  const audioCard = (): DashboardButton => ({
    kind: 'button',
    ...frame(),
    borderColor: '#FFFFFFFF',
    image: `${AUDIO_FOLDER}/file_1635783439677.png`,
    title: DISPLAY_NAME,
    subtitle: 'Play Now',
    titleStyle: style('Open Sans', 25, '#FFF7F5F5'),
    subtitleStyle: style('Lato', 15, '#FFFCF7F7'),
    target: audioPlayer(),
  });

  const privacyCard = (): DashboardButton => ({
    kind: 'button',
    ...frame(),
    borderColor: '#FFF7FAF9',
    image: 'downloaded_assets/custompage_1631105538_29142f9fee/file_1635783105489.png',
    title: 'Privacy Policy',
    subtitle: 'View Our Privacy',
    titleStyle: style('Lato', 25, '#FFF8F6F6'),
    subtitleStyle: style('Lato', 15, '#FFF9F6F6'),
    target: privacy(),
  });

  const coverButton = (): DashboardButton => ({
    kind: 'button',
    columnSpan: 5,
    rowSpan: 5,
    tile: { columnSpan: 5, rowSpan: 5 },
    margin: { left: 0, top: 0, right: 0, bottom: 0 },
    borderColor: '#0315473A',
    borderWidth: 1,
    cornerRadius: 0,
    backgroundColor: '#00B5DAEA',
    captionColor: '#00F1F7F5',
    title: 'cover',
    titleStyle: style('Lato', 20, '#03000000'),
    subtitleStyle: style('Lato', 20, '#00000000'),
    target: main(),
  });

  const otherApp = (
    key: string,
    name: string,
    pkg: string,
    image: string,
    border: string,
  ): LinkCard => ({
    kind: 'link',
    ...frame(),
    borderColor: border,
    image: `downloaded_assets/${key}/${image}`,
    title: name,
    subtitle: 'Free in the Google Play Store',
    titleStyle: style('Open Sans', 25, '#FFF9F8F8'),
    subtitleStyle: style('Lato', 15, '#FFFFFFFF'),
    url: storeUrl(pkg),
  });

  const linkCards = (): Record<string, LinkCard> => ({
    [LINK_CARDS[0]]: otherApp(
      LINK_CARDS[0],
      'Forest Nights',
      'com.noisebrewer.forestnights',
      'file_1635783483429.png',
      '#FFFCFFFE',
    ),
    [LINK_CARDS[1]]: otherApp(
      LINK_CARDS[1],
      'Sunset Chill',
      'com.noisebrewer.sunsetchill',
      'file_1635783522783.png',
      '#FFFAFAFA',
    ),
    [LINK_CARDS[2]]: otherApp(
      LINK_CARDS[2],
      'Ocean Sleep',
      'com.noisebrewer.oceansleep',
      'file_1635783562137.png',
      '#FFFAFAFA',
    ),
    [LINK_CARDS[3]]: {
      kind: 'link',
      ...frame(2, 1, 3),
      borderColor: '#FFFAFCFC',
      image: `downloaded_assets/${LINK_CARDS[3]}/file_1635783105300.png`,
      title: 'More Apps',
      subtitle: 'View Our Other Apps',
      titleStyle: style('Lato', 25, '#FFFCF9F9'),
      subtitleStyle: style('Lato', 15, '#FFFBF8F8'),
      url: 'https://play.google.com/store/apps/dev?id=7216543209876543210',
    },
  });

  const activityList = once((): ActivityEntry[] => [
    { kind: 'audioPlayer', activity: audioPlayer(), cards: { [ROUTES.main]: audioCard() } },
    { kind: 'customPage', activity: privacy(), cards: { [ROUTES.main]: privacyCard() } },
    { kind: 'dashboard', activity: splash(), cards: {} },
    {
      kind: 'dashboard',
      activity: main(),
      cards: { [COVER_KEY]: coverButton(), ...linkCards() },
    },
    { kind: 'about', activity: about(), cards: {} },
  ]);

  const divider = (): DrawerDivider => ({ kind: 'divider', height: 10, thickness: 1, indent: 15 });
  const drawer = once((): DrawerConfig => ({
    items: [
      { kind: 'entry', activity: main() },
      divider(),
      { kind: 'entry', activity: audioPlayer() },
      divider(),
      { kind: 'entry', activity: privacy() },
    ],
    headerTitle: 'Header Title',
    headerSubtitle: '',
    scrollPosition: { offset: 0 },
  }));

  const banners = once((): BannerPlacement[] => [
    { network: 'applovin', adUnitId: keys.bannerAdUnit, sdkKey: keys.adSdkKey },
  ]);
  const interstitials = once((): InterstitialPlacement[] => [
    { network: 'applovin', adUnitId: keys.interstitialAdUnit, sdkKey: keys.adSdkKey },
  ]);
  const otherPlacements = once((): OtherAdPlacement[] => []);
  const telemetry = once((): TelemetryConfig => ({
    endpointBase: keys.telemetryEndpoint,
    appKey: keys.telemetryAppKey,
    signingKey: keys.telemetrySigningKey,
    enabled: true,
  }));

  // The order in which start-up builds the top-level records.
  const activities = activityList();
  const theme = appTheme();
  const bannerAds = banners();
  const interstitialAds = interstitials();
  const drawerConfig = drawer();
  const otherAdPlacements = otherPlacements();
  const telemetryConfig = telemetry();

  return {
    displayName: DISPLAY_NAME,
    versionName: '4.1',
    versionCode: 1127,
    packageId: PACKAGE_ID,
    builderVersion: '2.70.3',
    activities,
    theme,
    drawer: drawerConfig,
    interstitialAds,
    bannerAds,
    otherAdPlacements,
    interstitialIntervalMs: 120000,
    startRoute: ROUTES.splash,
    telemetry: telemetryConfig,
    analyticsKeyAndroid: keys.analyticsKeyAndroid,
    analyticsKeyIos: keys.analyticsKeyIos,
    storeListing: {
      enabled: false,
      firstCount: 0,
      secondCount: 0,
      androidPackageId: PACKAGE_ID,
      otherStoreId: '',
    },
    crashReport: { userId: '951338', dsn: keys.crashReportDsn },
    projectId: '1738782',
  };
}
