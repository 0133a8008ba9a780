/*
 * Checks the generated configuration, the validation of an app description and the form of the
 * service keys. The first suite reads one configuration built at load time and compares its
 * records by identity or by value. The second takes a fresh copy of the sound board's JSON for
 * each check, usually breaks it in chosen places, and matches the reported problems as text lines
 * made of path, rule and message. The last suite feeds one set of settings, partly malformed, to
 * the key validator. Expected positions such as activities[3] depend on the order of the
 * activities in the JSON.
 */
import { describe, expect, it } from 'vitest';
import { createGeneratedConfig } from '../generated/app';
import { ROUTES } from '../test/soundBoard';
import { findEntry, kindName, leadingControl, pageLabel } from './activity';
import { deepEqual } from '../shared/equality';
import type { DashboardActivity, DashboardButton } from './records';
import { formatProblems, jsonPath, parseAppDescription, validateServiceKeys } from './validate';
import { readServiceKeys } from './serviceKeys';
import soundBoard from '../../apps/calm-noise-board/app.json';

/**
 * Shared by the whole suite below, so tests must not change it; those that need a different record
 * spread it into a new object first.
 */
const config = createGeneratedConfig();
/**
 * Throws the route as its message when no entry has it, so a missing activity fails by name
 * instead of passing undefined on to a comparison.
 */
const activity = (route: string) => {
  const a = findEntry(config, route)?.activity;
  if (!a) throw new Error(route);
  return a;
};

describe('the generated configuration', () => {
  it('lists the five activities in generated order and starts on the splash', () => {
    expect(config.activities.map((e) => e.activity.route)).toEqual([
      ROUTES.audioPlayer,
      ROUTES.privacy,
      ROUTES.splash,
      ROUTES.main,
      ROUTES.about,
    ]);
    expect(config.startRoute).toBe(ROUTES.splash);
    expect(config).toMatchObject({
      versionName: '4.1',
      versionCode: 1127,
      builderVersion: '2.70.3',
      projectId: '1738782',
    });
  });

  it('shares activity records between the list, the drawer and the dashboard buttons', () => {
    const main = activity(ROUTES.main);
    // Dividers are dropped here, so the indexes below count activity entries only and stay the
    // same if a divider moves.
    const drawerEntries = config.drawer.items.flatMap((i) =>
      i.kind === 'entry' ? [i.activity] : [],
    );
    // toBe asks for the very same object, not an equal one. The third drawer entry below is held
    // only to equality by value.
    expect(drawerEntries[0]).toBe(main);
    expect(drawerEntries[1]).toBe(activity(ROUTES.audioPlayer));
    const cover = findEntry(config, ROUTES.main)?.cards[
      'dashboardbutton_1631114388_b3c0334a36'
    ] as DashboardButton;
    expect(cover.target).toBe(main);
    expect(deepEqual(drawerEntries[2], activity(ROUTES.privacy))).toBe(true);
  });

  it('compares by value: two separate builds are equal, a changed field is not', () => {
    const other = createGeneratedConfig();
    // Without this check the comparison below would prove little, since an object trivially equals
    // itself.
    expect(other.activities[0]).not.toBe(config.activities[0]);
    expect(deepEqual(other.activities, config.activities)).toBe(true);
    const changed = { ...activity(ROUTES.privacy), title: 'Other' };
    expect(deepEqual(changed, activity(ROUTES.privacy))).toBe(false);
  });

  it('leaves the resolved-card cache out of the comparison', () => {
    const main = activity(ROUTES.main) as DashboardActivity;
    // The spread keeps every other field identical, so only the cache object differs. Filling that
    // cache at run time must not make a dashboard count as changed.
    const copy: DashboardActivity = { ...main, resolvedCards: { current: [] } };
    expect(deepEqual(copy, main)).toBe(true);
  });

  it('names each kind and its page', () => {
    // The rows follow the activity order, so the two dashboard rows are the splash and the main
    // screen.
    expect(config.activities.map((e) => [kindName(e.activity), pageLabel(e.activity)])).toEqual([
      ['audio_player_activity', 'Audio player page'],
      ['web_view_activity', 'Web view page'],
      ['dashboard_activity', 'Dashboard page'],
      ['dashboard_activity', 'Dashboard page'],
      ['about_activity', 'About page'],
    ]);
  });

  it('treats About\'s leading mode "null" as a back button', () => {
    // The mode is the four-letter text "null", not a null value. It is none of the named modes, so
    // it falls to the back button.
    expect(activity(ROUTES.about).leadingMode).toBe('null');
    expect(leadingControl('null')).toBe('backButton');
    expect(leadingControl('drawer')).toBe('drawer');
    expect(leadingControl('none')).toBe('none');
  });

  it('writes the audio player tags as the generator does', () => {
    const tags = activity(ROUTES.audioPlayer).tags;
    // Two fixed words come first, then three tags for each track. The first track gives its title
    // twice, followed by the artist, and the repeated title is expected.
    expect(tags.slice(0, 5)).toEqual([
      'audio',
      'player',
      '1. Gentle Rain',
      '1. Gentle Rain',
      'NoiseBrewer',
    ]);
    // Two fixed words plus three tags for each of twelve tracks, 38 in all.
    expect(tags).toHaveLength(2 + 12 * 3);
  });

  it('validates clean, with the shipped files', () => {
    // Both soundBoardJson and shipped are constants declared further down. That works because a
    // test body runs only after the whole module has been evaluated.
    const { problems } = parseAppDescription(soundBoardJson(), { assetExists: shipped });
    expect(problems).toEqual([]);
  });
});

/**
 * The loose type lets a patch write values the format forbids, such as a word for versionCode.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const soundBoardJson = (): Json => structuredClone(soundBoard);
/**
 * Only the keys of the glob result are used, so no file is loaded. Removing the folder prefix
 * leaves paths in the form an app description uses for its files.
 */
const SHIPPED = new Set(
  Object.keys(import.meta.glob('../../apps/calm-noise-board/*/**')).map((p) =>
    p.replace('../../apps/calm-noise-board/', ''),
  ),
);
const shipped = (key: string) => SHIPPED.has(key);

describe('reading an app description', () => {
  // Applies the patch to a new clone, so no case sees another's damage, and ignores what the patch
  // returns, which lets the cases use bare assignments. Each problem becomes one line, such as
  // "startRoute [start-route] ...", that a pattern can anchor at its path.
  const problemsOf = (patch: (d: Json) => void, assetExists = shipped) => {
    const d = soundBoardJson();
    patch(d);
    return parseAppDescription(d, { assetExists }).problems.map(
      (p) => `${jsonPath(p.path)} [${p.rule}] ${p.message}`,
    );
  };
  // Index of the main dashboard in the activity list. The patterns below spell out activities[3],
  // so both must change if the order does.
  const MAIN = 3;

  // Each row holds a name, a patch and the line it must produce. Replacement routes and card keys
  // in the reference cases are well formed, ending in ten hex digits, so they pass the form check
  // and fail only because nothing has that name. The duplicate is appended to five activities and
  // is therefore reported at index 5. An unknown field is reported at the object holding it, a
  // missing one at its own path.
  it.each<[string, (d: Json) => void, RegExp]>([
    [
      'duplicate routes',
      (d) => d.activities.push(structuredClone(d.activities[0])),
      /^activities\[5\]\.route \[unique-route\] duplicate route "\/audioplayer/,
    ],
    [
      'a dashboard item without card',
      (d) => (d.activities[MAIN].items[0].cardKey = 'linkcard_1631104648_000000000a'),
      /^activities\[3\]\.items\[0\]\.cardKey \[card-reference\] no card "linkcard_1631104648_000000000a"/,
    ],
    [
      'a dashboard item naming no activity',
      (d) => (d.activities[MAIN].items[1].route = '/custompage_1631105538_0000000000'),
      /^activities\[3\]\.items\[1\]\.route \[card-reference\] "\/custompage_1631105538_0000000000" names no activity/,
    ],
    [
      'a drawer entry outside the list',
      (d) => (d.drawer.items[2].route = '/audioplayer_1631104006_ffffffffff'),
      /^drawer\.items\[2\]\.route \[drawer-reference\]/,
    ],
    [
      'a malformed identifier',
      (d) => (d.activities[1].route = '/custompage_1_XYZ'),
      /^activities\[1\]\.route \[route-form\] "\/custompage_1_XYZ" is not "\/" followed by a generated identifier/,
    ],
    [
      'an unknown start route',
      (d) => (d.startRoute = '/dashboard_1631105933_0000000000'),
      /^startRoute \[start-route\]/,
    ],
    [
      'an unknown font family',
      (d) => (d.activities[0].cards[ROUTES.main].titleStyle.fontFamily = 'Papyrus'),
      /titleStyle\.fontFamily \[font-family\] unknown font family "Papyrus"/,
    ],
    [
      'a card colour that is not #AARRGGBB',
      (d) => (d.activities[0].cards[ROUTES.main].borderColor = '#FFF'),
      /^activities\[0\]\.cards\["\/dashboard_1631103770_52a32dba48"\]\.borderColor \[colour\] "#FFF" is not an #AARRGGBB colour/,
    ],
    [
      'a palette colour that is not #AARRGGBB',
      (d) => (d.theme.palette.surface = 'teal'),
      /^theme\.palette\.surface \[colour\]/,
    ],
    [
      'a field the format does not have',
      (d) => (d.activities[2].backgroundColour = '#FF000000'),
      /^activities\[2\] \[unrecognized-keys\].*backgroundColour/,
    ],
    [
      'a missing field',
      (d) => delete d.activities[4].companyName,
      /^activities\[4\]\.companyName \[invalid-type\]/,
    ],
    [
      'an app-bar action that opens nothing',
      (d) =>
        (d.activities[1].appBarActions = [
          {
            kind: 'open',
            key: 'x',
            label: 'X',
            icon: { codePoint: 61737, fontFamily: 'FontAwesome5_Solid' },
            route: '/audioplayer_1631104006_0000000000',
          },
        ]),
      /^activities\[1\]\.appBarActions\[0\]\.route \[action-reference\]/,
    ],
    [
      'a card key of the wrong form',
      (d) => (d.activities[0].cards['main dashboard'] = d.activities[0].cards[ROUTES.main]),
      /^activities\[0\]\.cards\["main dashboard"\] \[card-key\]/,
    ],
  ])('reports %s', (_name, patch, expected) => {
    // One matching line is enough, because a single patch can break several rules. On failure the
    // message lists all the lines found.
    const found = problemsOf(patch);
    expect(
      found.some((line) => expected.test(line)),
      found.join('\n'),
    ).toBe(true);
  });

  it('reports every problem at once: files, references and colours together', () => {
    const found = problemsOf(
      (d) => {
        // This one value breaks two rules: it is not a generated identifier, and no activity has
        // it. Both lines are expected below.
        d.startRoute = '/x';
        d.theme.palette.primary = 'white';
      },
      (k) => !k.endsWith('.mp3'),
    );
    // One line for each of the twelve tracks, since the file check passed above denies every .mp3.
    expect(found.filter((p) => /\[asset-file\] ".*\.mp3" names no file/.test(p))).toHaveLength(12);
    expect(found.some((p) => p.startsWith('startRoute [route-form]'))).toBe(true);
    expect(found.some((p) => p.startsWith('startRoute [start-route]'))).toBe(true);
    expect(found.some((p) => p.startsWith('theme.palette.primary [colour]'))).toBe(true);
  });

  it('names every kind of problem in one round, types and keys beside references and files', () => {
    const found = problemsOf(
      (d) => {
        d.versionCode = 'four';
        d.activities[2].backgroundColour = '#FF000000';
        d.activities[0].cards[ROUTES.main].borderColor = '#FFF';
        d.activities[MAIN].items[0].cardKey = 'linkcard_1631104648_000000000a';
        // Dashboard items have only a route and a cardKey, so this counts as an unrecognized key,
        // whatever the type of its value.
        d.activities[MAIN].items[1].title = 7;
        // The copy must be taken before the next line changes htmlFile. It then repeats the route
        // but keeps the original file name, so the altered path is reported for activities[1].
        d.activities.push(structuredClone(d.activities[1]));
        d.activities[1].htmlFile = '../../etc/passwd';
      },
      // As the build's file reader: a key that climbs out of the folder names no file.
      (k) => !k.endsWith('.mp3') && !k.split('/').includes('..'),
    );
    // Takes the first bracketed run of lowercase letters and hyphens. Indexes such as [2] and
    // quoted card keys do not fit the pattern, so the match is the rule name.
    const rules = new Set(found.map((p) => /\[([a-z-]+)\]/.exec(p)?.[1]));
    for (const rule of [
      'invalid-type',
      'unrecognized-keys',
      'colour',
      'card-reference',
      'asset-file',
      'unique-route',
    ]) {
      expect(rules, found.join('\n')).toContain(rule);
    }
    expect(found).toContain(
      'activities[1].htmlFile [asset-file] "../../etc/passwd" names no file of the app',
    );
    expect(found.filter((p) => /\[asset-file\] ".*\.mp3" names no file/.test(p))).toHaveLength(12);
  });

  it('fills in the defaults the generator writes for each kind', () => {
    const { description } = parseAppDescription(soundBoardJson());
    // The gap skips the main dashboard, which has the same kind, and so the same defaults, as the
    // splash.
    const [player, page, splash, , about] = description!.activities;
    expect(player).toMatchObject({
      searchMode: 'none',
      leadingMode: 'backButton',
      showTitle: true,
    });
    expect(player!.bannerNetworks).toEqual(['mopubBanner', 'applovinBanner']);
    expect(page).toMatchObject({ showTitle: false, appBarActions: [] });
    expect(splash).toMatchObject({ searchMode: 'activityTags', leadingMode: 'none' });
    // About is the kind whose defaults switch ads off, hence the disabled banner and the empty
    // network list.
    expect(about).toMatchObject({ leadingMode: 'null', bannerEnabled: false, bannerNetworks: [] });
    expect(description!.theme.fontFamily).toBe('Roboto');
  });
});

describe('the service keys', () => {
  // Three of the nine settings have the wrong form: the telemetry signing key, the ad SDK key and
  // the banner unit. The other six must pass unreported.
  const keys = readServiceKeys({
    VITE_TELEMETRY_ENDPOINT: 'https://t.example/api',
    VITE_TELEMETRY_APP_KEY: '3f6c2a9e-8b41-4d7a-9c25-7e1f0b6d4a83',
    VITE_TELEMETRY_SIGNING_KEY: 'XYZ',
    VITE_AD_SDK_KEY: 'short-secret',
    VITE_INTERSTITIAL_AD_UNIT: 'a1b2c3d4e5f60718',
    VITE_BANNER_AD_UNIT: '12',
    VITE_ANALYTICS_KEY_ANDROID: 'CNB7Q2X9M4K8P1R5T3W6',
    VITE_ANALYTICS_KEY_IOS: 'CNB4H6J8L2N5Q7S9V1Y3',
    VITE_CRASH_REPORT_DSN:
      'https://0123456789abcdef0123456789abcdef@o123456.ingest.sentry.example/4501234',
  });

  it('names each setting of the wrong form, never its value', () => {
    const problems = validateServiceKeys(keys);
    // The first path element is the setting's name. The comparison is exact, so an extra problem
    // or another order fails too.
    expect(problems.map((p) => p.path[0])).toEqual([
      'VITE_TELEMETRY_SIGNING_KEY',
      'VITE_AD_SDK_KEY',
      'VITE_BANNER_AD_UNIT',
    ]);
    const text = formatProblems('settings', problems);
    expect(text).not.toContain('short-secret');
    expect(text).not.toContain('XYZ');
  });

  it('leaves the ad keys alone for an app without ad placements', () => {
    // The two malformed ad settings drop out, while the signing key is still reported because it
    // belongs to telemetry.
    expect(validateServiceKeys(keys, { ads: false }).map((p) => p.path[0])).toEqual([
      'VITE_TELEMETRY_SIGNING_KEY',
    ]);
  });
});
