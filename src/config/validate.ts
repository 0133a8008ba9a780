// Checks an app description before it ships. The schema checks each value; the rules here look
// across records (references, identifiers, files). Every problem names its JSON path and rule,
// and every problem is reported at once.
import type { ServiceKeys } from './serviceKeys';
import { ABOUT_ROUTE } from './activity';
import type { z } from 'zod';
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

/** A record of the description as it stands, or nothing when the value is not one. */
const recordOf = (v: unknown): Record<string, unknown> | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The rules across records. They read the description as far as it can be read: a value of the
 * wrong type is the schema's to report and is passed over here, so a description that fails the
 * schema still has its references, routes and files checked in the same round.
 */
export function validateAppConfig(
  description: unknown,
  options: ValidateOptions = {},
): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const report = (path: JsonPath, rule: string, message: string) =>
    problems.push({ path, rule, message });
  const root = recordOf(description) ?? {};
  const activities = listOf(root.activities).map(recordOf);
  const entryOf = (route: string) => activities.find((a) => a?.route === route);

  const seen = new Set<string>();
  activities.forEach((a, i) => {
    if (!a) return;
    const at = ['activities', i] as const;
    const route = textOf(a.route);
    const kind = a.kind;
    if (route !== undefined) {
      if (seen.has(route)) report([...at, 'route'], 'unique-route', `duplicate route "${route}"`);
      seen.add(route);
      if ((kind === 'about') !== (route === ABOUT_ROUTE)) {
        report([...at, 'route'], 'about-route', `only the About activity has the route "/about"`);
      }
    }
    checkAsset([...at, 'backgroundImage'], textOf(a.backgroundImage));
    if (kind === 'customPage') checkAsset([...at, 'htmlFile'], textOf(a.htmlFile));
    if (kind === 'audioPlayer') {
      listOf(recordOf(a.trackList)?.tracks).forEach((track, j) => {
        const t = recordOf(track);
        const path = [...at, 'trackList', 'tracks', j, 'path'];
        // The schema's default source is a shipped file.
        const source = t?.source ?? 0;
        const file = textOf(t?.path);
        if (source === 0) {
          if (file !== undefined) checkAsset(path, file.trim(), true);
        } else if (typeof source === 'number') {
          report(path, 'track-source', `unknown track source ${source}`);
        }
      });
    }
    const actions = kind === 'about' ? [a.appBarActions, a.aboutActions] : [a.appBarActions];
    actions.forEach((list, n) =>
      listOf(list).forEach((item, j) => {
        const action = recordOf(item);
        const to = textOf(action?.route);
        if (action?.kind === 'open' && to !== undefined && !entryOf(to)) {
          const field = n === 0 ? 'appBarActions' : 'aboutActions';
          report([...at, field, j, 'route'], 'action-reference', noActivity(to));
        }
      }),
    );
    for (const [key, card] of Object.entries(recordOf(a.cards) ?? {})) {
      const keyIsRoute = key.startsWith('/') && isElementId(key.slice(1));
      if (!keyIsRoute && !isElementId(key)) {
        report(
          [...at, 'cards', key],
          'card-key',
          `"${key}" is neither a dashboard route nor an element identifier`,
        );
      }
      checkAsset([...at, 'cards', key, 'image'], textOf(recordOf(card)?.image));
    }
    if (kind !== 'dashboard') return;
    listOf(a.items).forEach((item, j) => {
      const ref = recordOf(item);
      const to = textOf(ref?.route);
      const cardKey = textOf(ref?.cardKey);
      if (to === undefined) return;
      const owner = entryOf(to);
      const path = [...at, 'items', j];
      if (!owner) report([...path, 'route'], 'card-reference', noActivity(to));
      else if (cardKey !== undefined && !Object.hasOwn(recordOf(owner.cards) ?? {}, cardKey)) {
        report(
          [...path, 'cardKey'],
          'card-reference',
          `no card "${cardKey}" in the cards of "${to}"`,
        );
      }
    });
  });

  listOf(recordOf(root.drawer)?.items).forEach((entry, i) => {
    const item = recordOf(entry);
    const to = textOf(item?.route);
    if (item?.kind === 'entry' && to !== undefined && !entryOf(to)) {
      report(['drawer', 'items', i, 'route'], 'drawer-reference', noActivity(to));
    }
  });
  const start = textOf(root.startRoute);
  if (start !== undefined && !entryOf(start)) {
    report(['startRoute'], 'start-route', noActivity(start));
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

/** Reads a description: the schema and the rules across records, every problem in one round. */
export function parseAppDescription(
  input: unknown,
  options: ValidateOptions = {},
): { description?: AppDescription; problems: ConfigProblem[] } {
  const result = appDescriptionSchema.safeParse(input);
  // The read description where there is one: its defaults are what the app will run with.
  const across = validateAppConfig(result.success ? result.data : input, options);
  if (result.success && across.length === 0) return { description: result.data, problems: [] };
  const read = result.success ? [] : result.error.issues.map(problemOf);
  return { problems: [...read, ...across] };
}

function problemOf(issue: z.core.$ZodIssue): ConfigProblem {
  return {
    path: issue.path.map((p) => (typeof p === 'symbol' ? String(p) : p)),
    rule:
      issue.code === 'custom'
        ? String((issue.params as { rule?: unknown } | undefined)?.rule ?? 'custom')
        : issue.code.replace(/_/g, '-'),
    message: issue.message,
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
