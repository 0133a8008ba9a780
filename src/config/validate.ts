// Checks an app description before it ships. The schema checks each value; the rules here look
// across records (references, identifiers, files). Every problem names its JSON path and rule,
// and every problem is reported at once.
import type { ServiceKeys } from './serviceKeys';
import { ABOUT_ROUTE } from './activity';
import { appDescriptionSchema, type AppDescription } from './description';
import { isElementId } from './identifiers';

export type JsonPath = readonly (string | number)[];

export interface ConfigProblem {
  /** Where in the description (or the setting's name for service keys). */
  readonly path: JsonPath;
  /** The rule broken, in a word or two: "card-reference", "colour", "asset-file", … */
  readonly rule: string;
  readonly message: string;
}

export interface ValidateOptions {
  /** Whether an asset key names a shipped file; asset checks are skipped without it. */
  readonly assetExists?: (key: string) => boolean;
}

/** The rules across records, over a description the schema has read. */
export function validateAppConfig(
  description: AppDescription,
  options: ValidateOptions = {},
): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const report = (path: JsonPath, rule: string, message: string) =>
    problems.push({ path, rule, message });
  const { activities } = description;
  const entryOf = (route: string) => activities.find((a) => a.route === route);

  const seen = new Set<string>();
  activities.forEach((a, i) => {
    const at = ['activities', i] as const;
    if (seen.has(a.route)) report([...at, 'route'], 'unique-route', `duplicate route "${a.route}"`);
    seen.add(a.route);
    if ((a.kind === 'about') !== (a.route === ABOUT_ROUTE)) {
      report([...at, 'route'], 'about-route', `only the About activity has the route "/about"`);
    }
    checkAsset([...at, 'backgroundImage'], a.backgroundImage);
    if (a.kind === 'customPage') checkAsset([...at, 'htmlFile'], a.htmlFile);
    if (a.kind === 'audioPlayer') {
      a.trackList.tracks.forEach((t, j) => {
        const path = [...at, 'trackList', 'tracks', j, 'path'];
        if (t.source === 0) checkAsset(path, t.path.trim(), true);
        else if (t.source !== 1) report(path, 'track-source', `unknown track source ${t.source}`);
      });
    }
    const actions = a.kind === 'about' ? [a.appBarActions, a.aboutActions] : [a.appBarActions];
    actions.forEach((list, n) =>
      list.forEach((action, j) => {
        if (action.kind === 'open' && !entryOf(action.route)) {
          const field = n === 0 ? 'appBarActions' : 'aboutActions';
          report([...at, field, j, 'route'], 'action-reference', noActivity(action.route));
        }
      }),
    );
    for (const [key, card] of Object.entries(a.cards)) {
      const keyIsRoute = key.startsWith('/') && isElementId(key.slice(1));
      if (!keyIsRoute && !isElementId(key)) {
        report(
          [...at, 'cards', key],
          'card-key',
          `"${key}" is neither a dashboard route nor an element identifier`,
        );
      }
      checkAsset([...at, 'cards', key, 'image'], card.image);
    }
    if (a.kind !== 'dashboard') return;
    a.items.forEach((ref, j) => {
      const owner = entryOf(ref.route);
      const path = [...at, 'items', j];
      if (!owner) report([...path, 'route'], 'card-reference', noActivity(ref.route));
      else if (!Object.hasOwn(owner.cards, ref.cardKey)) {
        report(
          [...path, 'cardKey'],
          'card-reference',
          `no card "${ref.cardKey}" in the cards of "${ref.route}"`,
        );
      }
    });
  });

  description.drawer.items.forEach((item, i) => {
    if (item.kind === 'entry' && !entryOf(item.route)) {
      report(['drawer', 'items', i, 'route'], 'drawer-reference', noActivity(item.route));
    }
  });
  if (!entryOf(description.startRoute)) {
    report(['startRoute'], 'start-route', noActivity(description.startRoute));
  }
  return problems;

  function checkAsset(path: JsonPath, key: string | undefined, required = false) {
    if (key === undefined) return;
    if (required && key === '') report(path, 'asset-file', 'empty asset key');
    if (options.assetExists && key !== '' && !options.assetExists(key)) {
      report(path, 'asset-file', `"${key}" names no file of the app`);
    }
  }
}

const noActivity = (route: string) => `"${route}" names no activity of the app`;

/** Reads a description: the schema, then the rules across records; every problem at once. */
export function parseAppDescription(
  input: unknown,
  options: ValidateOptions = {},
): { description?: AppDescription; problems: ConfigProblem[] } {
  const schema = appDescriptionSchema.superRefine((d, ctx) => {
    for (const p of validateAppConfig(d, options)) {
      ctx.addIssue({ code: 'custom', path: [...p.path], message: p.message, params: p });
    }
  });
  const result = schema.safeParse(input);
  if (result.success) return { description: result.data, problems: [] };
  return {
    problems: result.error.issues.map((issue) => ({
      path: issue.path.map((p) => (typeof p === 'symbol' ? String(p) : p)),
      rule:
        issue.code === 'custom'
          ? String((issue.params as { rule?: unknown } | undefined)?.rule ?? 'custom')
          : issue.code.replace(/_/g, '-'),
      message: issue.message,
    })),
  };
}

const SETTINGS: readonly [keyof ServiceKeys, string, RegExp, string][] = [
  ['telemetryEndpoint', 'VITE_TELEMETRY_ENDPOINT', /^https?:\/\/[^/\s]+/, 'a URL with a host'],
  [
    'telemetryAppKey',
    'VITE_TELEMETRY_APP_KEY',
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    'a lower-case UUID',
  ],
  ['telemetrySigningKey', 'VITE_TELEMETRY_SIGNING_KEY', /^[0-9a-f]{8}$/, '8 lower-case hex digits'],
  [
    'adSdkKey',
    'VITE_AD_SDK_KEY',
    /^[A-Za-z0-9_]{86}$/,
    '86 letters, digits or "_" (value not shown)',
  ],
  ['interstitialAdUnit', 'VITE_INTERSTITIAL_AD_UNIT', /^[0-9a-f]{16}$/, '16 lower-case hex digits'],
  ['bannerAdUnit', 'VITE_BANNER_AD_UNIT', /^[0-9a-f]{16}$/, '16 lower-case hex digits'],
  [
    'analyticsKeyAndroid',
    'VITE_ANALYTICS_KEY_ANDROID',
    /^[A-Z0-9]{20}$/,
    '20 upper-case letters and digits',
  ],
  [
    'analyticsKeyIos',
    'VITE_ANALYTICS_KEY_IOS',
    /^[A-Z0-9]{20}$/,
    '20 upper-case letters and digits',
  ],
  [
    'crashReportDsn',
    'VITE_CRASH_REPORT_DSN',
    /^https:\/\/[0-9a-f]{32}@[^/\s]+\/\d+$/,
    'a DSN URL with a 32-hex-digit key and a numeric project',
  ],
];

/**
 * The service keys come from settings, never from the description. A key is never printed: a
 * build log is no place for one.
 */
export function validateServiceKeys(
  keys: ServiceKeys,
  uses: { ads: boolean } = { ads: true },
): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  for (const [field, setting, form, words] of SETTINGS) {
    const isAd = field === 'adSdkKey' || field.endsWith('AdUnit');
    if (isAd && !uses.ads) continue;
    if (!form.test(keys[field])) {
      problems.push({ path: [setting], rule: 'setting-form', message: `is not ${words}` });
    }
  }
  return problems;
}

/** "activities[3].cards["/dashboard_…"].image" */
export function jsonPath(path: JsonPath): string {
  let text = '';
  for (const part of path) {
    if (typeof part === 'number') text += `[${part}]`;
    else if (/^[A-Za-z_$][\w$]*$/.test(part)) text += text === '' ? part : `.${part}`;
    else text += `[${JSON.stringify(part)}]`;
  }
  return text === '' ? '(the whole description)' : text;
}

export function formatProblems(file: string, problems: readonly ConfigProblem[]): string {
  return problems.map((p) => `- ${file}: ${jsonPath(p.path)} [${p.rule}] ${p.message}`).join('\n');
}
