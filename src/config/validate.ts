// Checks a configuration before it ships: every problem is named with its record and field.
import { isArgb } from '../theme/color';
import { isKnownFontFamily } from '../theme/fonts';
import type { ActivityConfig, AppConfig, CardTextStyle, DashboardCard } from './records';
import { ABOUT_ROUTE } from './activity';
import { isElementId } from './identifiers';

export interface ConfigProblem {
  readonly record: string;
  readonly field: string;
  readonly message: string;
}

export interface ValidateOptions {
  /** Whether an asset key names a shipped file; asset checks are skipped without it. */
  readonly assetExists?: (key: string) => boolean;
}

const KEY_FORMS: readonly [string, (c: AppConfig) => string, RegExp, string][] = [
  [
    'telemetry.appKey',
    (c) => c.telemetry.appKey,
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    'a lower-case UUID',
  ],
  [
    'telemetry.signingKey',
    (c) => c.telemetry.signingKey,
    /^[0-9a-f]{8}$/,
    '8 lower-case hex digits',
  ],
  [
    'telemetry.endpointBase',
    (c) => c.telemetry.endpointBase,
    /^https?:\/\/[^/\s]+/,
    'a URL with a host',
  ],
  [
    'analyticsKeyAndroid',
    (c) => c.analyticsKeyAndroid,
    /^[A-Z0-9]{20}$/,
    '20 upper-case letters and digits',
  ],
  [
    'analyticsKeyIos',
    (c) => c.analyticsKeyIos,
    /^[A-Z0-9]{20}$/,
    '20 upper-case letters and digits',
  ],
  [
    'crashReport.dsn',
    (c) => c.crashReport.dsn,
    /^https:\/\/[0-9a-f]{32}@[^/\s]+\/\d+$/,
    'a DSN URL with a 32-hex-digit key and a numeric project',
  ],
  [
    'packageId',
    (c) => c.packageId,
    /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/,
    'a reverse-domain package id',
  ],
  ['projectId', (c) => c.projectId, /^\d+$/, 'decimal digits'],
];

export function validateAppConfig(
  config: AppConfig,
  options: ValidateOptions = {},
): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const report = (record: string, field: string, message: string) =>
    problems.push({ record, field, message });

  const routes = new Map<string, ActivityConfig>();
  const known = new Set<ActivityConfig>();
  config.activities.forEach((entry, i) => {
    const a = entry.activity;
    known.add(a);
    const name = `activities[${i}] (${a.route})`;
    if (routes.has(a.route)) report(name, 'route', `duplicate route "${a.route}"`);
    routes.set(a.route, a);
    if (entry.kind !== a.kind)
      report(name, 'kind', `entry kind "${entry.kind}" holds a "${a.kind}" activity`);
    if (a.route !== ABOUT_ROUTE && !(a.route.startsWith('/') && isElementId(a.route.slice(1)))) {
      report(name, 'route', `"${a.route}" is not "/" followed by a generated identifier`);
    }
    checkAsset(name, 'backgroundImage', a.backgroundImage);
    if (a.kind === 'customPage') checkAsset(name, 'htmlFile', a.htmlFile, true);
    if (a.kind === 'audioPlayer') {
      a.trackList.tracks.forEach((t, j) => {
        if (t.source === 0) checkAsset(name, `trackList.tracks[${j}].path`, t.path.trim(), true);
      });
    }
    if (a.kind === 'about' && !/^https?:\/\//i.test(a.webLink)) {
      report(name, 'webLink', `"${a.webLink}" is not a web address`);
    }
    for (const [key, card] of Object.entries(entry.cards)) {
      const cardName = `${name}.cards["${key}"]`;
      const keyIsRoute = key.startsWith('/') && isElementId(key.slice(1));
      if (!keyIsRoute && !isElementId(key)) {
        report(cardName, 'key', `"${key}" is neither a dashboard route nor an element identifier`);
      }
      checkCard(cardName, card);
    }
  });

  // Second pass: references need the full route table.
  config.activities.forEach((entry, i) => {
    const a = entry.activity;
    const name = `activities[${i}] (${a.route})`;
    for (const [key, card] of Object.entries(entry.cards)) {
      if (card.kind === 'button' && !known.has(card.target)) {
        const same = routes.get(card.target.route);
        report(
          `${name}.cards["${key}"]`,
          'target',
          same
            ? `target "${card.target.route}" is a copy, not the activity of the list`
            : `target "${card.target.route}" is not in the activity list`,
        );
      }
    }
    if (a.kind !== 'dashboard') return;
    a.items.forEach((ref, j) => {
      const field = `items[${j}]`;
      const owner = config.activities.find((e) => e.activity.route === ref.route);
      if (!owner) report(name, field, `route "${ref.route}" names no activity`);
      else if (!Object.hasOwn(owner.cards, ref.cardKey)) {
        report(name, field, `no card "${ref.cardKey}" in the cards of "${ref.route}"`);
      }
    });
  });

  config.drawer.items.forEach((item, i) => {
    if (item.kind === 'entry' && !known.has(item.activity)) {
      report(
        'drawer',
        `items[${i}]`,
        `activity "${item.activity.route}" is not in the activity list`,
      );
    }
    if (item.kind === 'divider' && item.color !== undefined && !isArgb(item.color)) {
      report('drawer', `items[${i}].color`, `"${item.color}" is not an #AARRGGBB colour`);
    }
  });

  if (!routes.has(config.startRoute))
    report('AppConfig', 'startRoute', `"${config.startRoute}" is no route of the app`);

  for (const [field, get, form, words] of KEY_FORMS) {
    const value = get(config);
    if (!form.test(value)) report('AppConfig', field, `"${value}" is not ${words}`);
  }
  const placements = [
    ...config.interstitialAds.map((p, i) => [`interstitialAds[${i}]`, p] as const),
    ...config.bannerAds.map((p, i) => [`bannerAds[${i}]`, p] as const),
  ];
  for (const [record, p] of placements) {
    if (!/^[0-9a-f]{16}$/.test(p.adUnitId))
      report(record, 'adUnitId', `"${p.adUnitId}" is not 16 lower-case hex digits`);
    if (!/^[A-Za-z0-9_]{86}$/.test(p.sdkKey))
      report(record, 'sdkKey', 'the SDK key is not 86 letters, digits or "_"');
  }
  return problems;

  function checkAsset(record: string, field: string, key: string | undefined, required = false) {
    if (key === undefined) return;
    if (required && key === '') report(record, field, 'empty asset key');
    if (options.assetExists && key !== '' && !options.assetExists(key)) {
      report(record, field, `asset "${key}" has no file`);
    }
  }

  function checkStyle(record: string, field: string, style: CardTextStyle) {
    if (!isKnownFontFamily(style.fontFamily))
      report(record, `${field}.fontFamily`, `unknown font family "${style.fontFamily}"`);
    if (!isArgb(style.color))
      report(record, `${field}.color`, `"${style.color}" is not an #AARRGGBB colour`);
  }

  function checkCard(record: string, card: DashboardCard) {
    for (const field of ['borderColor', 'backgroundColor', 'captionColor'] as const) {
      if (!isArgb(card[field]))
        report(record, field, `"${card[field]}" is not an #AARRGGBB colour`);
    }
    checkStyle(record, 'titleStyle', card.titleStyle);
    checkStyle(record, 'subtitleStyle', card.subtitleStyle);
    checkAsset(record, 'image', card.image);
    if (card.kind === 'link' && !/^[a-z][a-z0-9+.-]*:/i.test(card.url)) {
      report(record, 'url', `"${card.url}" is not an address`);
    }
  }
}

export function formatProblems(problems: readonly ConfigProblem[]): string {
  return problems.map((p) => `- ${p.record} › ${p.field}: ${p.message}`).join('\n');
}
