// The app description: what `apps/<name>/app.json` holds, written once as a schema. The types the
// build and the record builder use come from it, and so does the first round of checks (shapes,
// defaults, colours, fonts, identifier forms); the rules across records run on top
// (`validate.ts`). Used by the build and the tests only: the app itself imports types from here,
// never the schema, so the validation library stays off every screen.
import { z } from 'zod';
import { isArgb } from '../theme/color';
import { isKnownFontFamily, knownFontFamilies } from '../theme/fonts';
import { ABOUT_ROUTE } from './activity';
import { isElementId } from './identifiers';

/** A check of one value that names its rule; other problems are still looked for. */
function ruled<T extends z.ZodType>(
  schema: T,
  rule: string,
  ok: (value: z.output<T>) => boolean,
  says: (value: z.output<T>) => string,
): T {
  return schema.superRefine((value, ctx) => {
    if (!ok(value)) ctx.addIssue({ code: 'custom', message: says(value), params: { rule } });
  });
}

export const isActivityRoute = (route: string) =>
  route === ABOUT_ROUTE || (route.startsWith('/') && isElementId(route.slice(1)));

const colour = ruled(z.string(), 'colour', isArgb, (v) => `"${v}" is not an #AARRGGBB colour`);
const fontFamily = ruled(
  z.string(),
  'font-family',
  isKnownFontFamily,
  (v) => `unknown font family "${v}" (the catalogue has ${knownFontFamilies.join(', ')})`,
);
const route = ruled(
  z.string(),
  'route-form',
  isActivityRoute,
  (v) => `"${v}" is not "/" followed by a generated identifier, nor "${ABOUT_ROUTE}"`,
);
/** A file of the app, named by its path inside the app's folder. */
const assetKey = z.string().min(1);
const webAddress = ruled(
  z.string(),
  'web-address',
  (v) => /^https?:\/\/[^/\s]+/i.test(v),
  (v) => `"${v}" is not a web address`,
);
const address = ruled(
  z.string(),
  'address',
  (v) => /^[a-z][a-z0-9+.-]*:/i.test(v),
  (v) => `"${v}" is not an address`,
);

const fontIcon = z.strictObject({
  codePoint: z.number().int().nonnegative(),
  fontFamily: z.enum(['FontAwesome5', 'FontAwesome5_Solid', 'MaterialIcons']),
  fontPackage: z.string().default('icon_fonts'),
  matchTextDirection: z.boolean().default(false),
});

const palette = z.strictObject({
  brightness: z.enum(['dark', 'light']),
  primary: colour,
  onPrimary: colour,
  primaryContainer: colour.optional(),
  onPrimaryContainer: colour.optional(),
  secondary: colour,
  onSecondary: colour,
  secondaryContainer: colour.optional(),
  onSecondaryContainer: colour.optional(),
  tertiary: colour.optional(),
  onTertiary: colour.optional(),
  tertiaryContainer: colour.optional(),
  onTertiaryContainer: colour.optional(),
  error: colour,
  onError: colour,
  errorContainer: colour.optional(),
  onErrorContainer: colour.optional(),
  background: colour,
  onBackground: colour,
  surface: colour,
  onSurface: colour,
  surfaceVariant: colour.optional(),
  onSurfaceVariant: colour.optional(),
  outline: colour.optional(),
  outlineVariant: colour.optional(),
  shadow: colour.optional(),
  scrim: colour.optional(),
  inverseSurface: colour.optional(),
  onInverseSurface: colour.optional(),
  inversePrimary: colour.optional(),
  surfaceTint: colour.optional(),
});

/** A screen's own theme: the app's palette, with its own app-bar colour when one is given. */
const activityTheme = z.strictObject({ appBarColor: colour.optional() });

const textStyle = z.strictObject({
  fontFamily,
  fontSize: z.number().positive(),
  fontWeight: z.number().int().min(100).max(900).default(400),
  color: colour,
});

const span = z.number().int().positive();
const cardFields = {
  columnSpan: span.default(2),
  rowSpan: span.default(1),
  /** The grid tile; the card's own spans when left out. */
  tile: z.strictObject({ columnSpan: span, rowSpan: span }).optional(),
  margin: z
    .strictObject({ left: z.number(), top: z.number(), right: z.number(), bottom: z.number() })
    .default({ left: 0, top: 5, right: 0, bottom: 5 }),
  borderColor: colour,
  borderWidth: z.number().nonnegative().default(1),
  cornerRadius: z.number().nonnegative().default(5),
  backgroundColor: colour,
  image: assetKey.optional(),
  title: z.string(),
  subtitle: z.string().optional(),
  titleStyle: textStyle,
  subtitleStyle: textStyle,
  captionColor: colour.default('#00000000'),
};

const card = z.discriminatedUnion('kind', [
  /** Opens the activity whose entry holds it. */
  z.strictObject({ kind: z.literal('button'), ...cardFields }),
  z.strictObject({ kind: z.literal('link'), ...cardFields, url: address }),
]);

const barActionFields = { key: z.string().min(1), icon: fontIcon, label: z.string().min(1) };
/** An action the builder adds to a screen's app bar: opens an activity or an outside address. */
const appBarAction = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('open'), ...barActionFields, route }),
  z.strictObject({ kind: z.literal('link'), ...barActionFields, url: address }),
]);

const APP_NETWORKS = {
  banner: ['mopubBanner', 'applovinBanner'],
  interstitial: ['mopubInterstitial', 'applovinInterstitial'],
};

/** The fields every activity has, with the defaults the generator writes for its kind. */
function activityFields(d: {
  searchMode: 'none' | 'activityTags';
  leadingMode: string;
  showTitle?: boolean;
  ads?: boolean;
}) {
  const ads = d.ads ?? true;
  return {
    route,
    icon: fontIcon,
    title: z.string(),
    searchMode: z.enum(['none', 'activityTags', 'ecommerce']).default(d.searchMode),
    description: z.string().optional(),
    /** Left out: none, or for an audio player the generator's words (see the record builder). */
    tags: z.array(z.string()).optional(),
    leadingMode: z.string().default(d.leadingMode),
    showTitle: z.boolean().default(d.showTitle ?? true),
    appBarActions: z.array(appBarAction).default([]),
    theme: activityTheme.optional(),
    backgroundImage: assetKey.optional(),
    bannerEnabled: z.boolean().default(ads),
    interstitialEnabled: z.boolean().default(ads),
    bannerNetworks: z.array(z.string()).default(ads ? APP_NETWORKS.banner : []),
    interstitialNetworks: z.array(z.string()).default(ads ? APP_NETWORKS.interstitial : []),
    showAppBar: z.boolean().default(true),
    /** Card key (a dashboard route or an element identifier) → a card that shows this activity. */
    cards: z.record(z.string(), card).default({}),
  };
}

const dashboard = z.strictObject({
  kind: z.literal('dashboard'),
  ...activityFields({ searchMode: 'activityTags', leadingMode: 'none' }),
  appBarHeight: z.number().positive().default(56),
  columnCount: z.number().int().positive().default(2),
  items: z.array(z.strictObject({ route, cardKey: z.string() })),
});

const track = z.strictObject({
  /** 0: a file of the app, 1: a remote address. */
  source: z.number().int().default(0),
  path: z.string(),
  info: z.strictObject({ title: z.string(), artist: z.string() }),
});

const audioPlayer = z.strictObject({
  kind: z.literal('audioPlayer'),
  ...activityFields({ searchMode: 'none', leadingMode: 'backButton' }),
  trackList: z.strictObject({ tracks: z.array(track) }),
  allowSetAsNotification: z.boolean().default(true),
  allowSetAsAlarm: z.boolean().default(true),
});

const customPage = z.strictObject({
  kind: z.literal('customPage'),
  ...activityFields({ searchMode: 'none', leadingMode: 'backButton', showTitle: false }),
  htmlFile: assetKey,
});

const about = z.strictObject({
  kind: z.literal('about'),
  ...activityFields({ searchMode: 'none', leadingMode: 'null', ads: false }),
  companyName: z.string(),
  webLink: webAddress,
  aboutText: z.string(),
  aboutActions: z.array(appBarAction).default([]),
});

const activity = z.discriminatedUnion('kind', [dashboard, audioPlayer, customPage, about]);

const drawerItem = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('entry'), route }),
  z.strictObject({
    kind: z.literal('divider'),
    height: z.number().nonnegative().optional(),
    thickness: z.number().nonnegative().optional(),
    indent: z.number().nonnegative().optional(),
    endIndent: z.number().nonnegative().optional(),
    color: colour.optional(),
  }),
]);

/** A placement names its network; the unit and SDK keys are settings. */
const placement = z.strictObject({ network: z.literal('applovin') });

export const appDescriptionSchema = z.strictObject({
  displayName: z.string().min(1),
  versionName: z.string().min(1),
  versionCode: z.number().int().nonnegative(),
  packageId: ruled(
    z.string(),
    'package-id',
    (v) => /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(v),
    (v) => `"${v}" is not a reverse-domain package id`,
  ),
  builderVersion: z.string(),
  projectId: ruled(
    z.string(),
    'digits',
    (v) => /^\d+$/.test(v),
    (v) => `"${v}" is not digits`,
  ),
  startRoute: route,
  interstitialIntervalMs: z.number().int().nonnegative().default(120000),
  theme: z.strictObject({ palette, fontFamily: fontFamily.default('Roboto') }),
  activities: z.array(activity).min(1),
  drawer: z
    .strictObject({
      items: z.array(drawerItem).default([]),
      headerTitle: z.string().default(''),
      headerSubtitle: z.string().default(''),
    })
    .prefault({}),
  interstitialAds: z.array(placement).default([]),
  bannerAds: z.array(placement).default([]),
  otherAdPlacements: z.array(z.strictObject({ network: z.string() })).default([]),
  telemetry: z.strictObject({ enabled: z.boolean().default(true) }).prefault({}),
  storeListing: z
    .strictObject({
      enabled: z.boolean().default(false),
      firstCount: z.number().int().default(0),
      secondCount: z.number().int().default(0),
      otherStoreId: z.string().default(''),
    })
    .prefault({}),
  crashReport: z.strictObject({ userId: z.string() }),
});

export type AppDescription = z.output<typeof appDescriptionSchema>;
export type ActivityDescription = AppDescription['activities'][number];
export type CardDescription = z.output<typeof card>;
