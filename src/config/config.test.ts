import { describe, expect, it } from 'vitest';
import { createGeneratedConfig, ROUTES } from '../generated/app';
import { findEntry, kindName, leadingControl, pageLabel } from './activity';
import { deepEqual } from '../shared/equality';
import type { AppConfig, DashboardActivity, DashboardButton } from './records';
import { validateAppConfig } from './validate';

const config = createGeneratedConfig();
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
    const drawerEntries = config.drawer.items.flatMap((i) =>
      i.kind === 'entry' ? [i.activity] : [],
    );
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
    expect(other.activities[0]).not.toBe(config.activities[0]);
    expect(deepEqual(other.activities, config.activities)).toBe(true);
    const changed = { ...activity(ROUTES.privacy), title: 'Other' };
    expect(deepEqual(changed, activity(ROUTES.privacy))).toBe(false);
  });

  it('leaves the resolved-card cache out of the comparison', () => {
    const main = activity(ROUTES.main) as DashboardActivity;
    const copy: DashboardActivity = { ...main, resolvedCards: { current: [] } };
    expect(deepEqual(copy, main)).toBe(true);
  });

  it('names each kind and its page', () => {
    expect(config.activities.map((e) => [kindName(e.activity), pageLabel(e.activity)])).toEqual([
      ['audio_player_activity', 'Audio player page'],
      ['web_view_activity', 'Web view page'],
      ['dashboard_activity', 'Dashboard page'],
      ['dashboard_activity', 'Dashboard page'],
      ['about_activity', 'About page'],
    ]);
  });

  it('treats About\'s leading mode "null" as a back button', () => {
    expect(activity(ROUTES.about).leadingMode).toBe('null');
    expect(leadingControl('null')).toBe('backButton');
    expect(leadingControl('drawer')).toBe('drawer');
    expect(leadingControl('none')).toBe('none');
  });

  it('writes the audio player tags as the generator does', () => {
    const tags = activity(ROUTES.audioPlayer).tags;
    expect(tags.slice(0, 5)).toEqual([
      'audio',
      'player',
      '1. Gentle Rain',
      '1. Gentle Rain',
      'NoiseBrewer',
    ]);
    expect(tags).toHaveLength(2 + 12 * 3);
  });

  it('validates clean, with the shipped files', () => {
    expect(validateAppConfig(config)).toEqual([]);
  });
});

describe('validateAppConfig', () => {
  const broken = (patch: (c: AppConfig) => AppConfig) =>
    validateAppConfig(patch(createGeneratedConfig()));
  const fields = (problems: ReturnType<typeof validateAppConfig>) =>
    problems.map((p) => `${p.record} ${p.field}: ${p.message}`);

  it.each<[string, (c: AppConfig) => AppConfig, RegExp]>([
    [
      'duplicate routes',
      (c) => ({ ...c, activities: [...c.activities, c.activities[0]!] }),
      /route: duplicate route "\/audioplayer/,
    ],
    [
      'a dashboard item without card',
      (c) => {
        const main = c.activities[3]!.activity as DashboardActivity;
        const bad = {
          ...main,
          items: [{ route: ROUTES.main, cardKey: 'linkcard_1631104648_000000000a' }],
        };
        return {
          ...c,
          activities: c.activities.map((e, i) => (i === 3 ? { ...e, activity: bad } : e)),
        };
      },
      /items\[0\]: no card "linkcard_1631104648_000000000a"/,
    ],
    [
      'a drawer entry outside the list',
      (c) => ({
        ...c,
        drawer: {
          ...c.drawer,
          items: [{ kind: 'entry', activity: { ...c.activities[0]!.activity } }],
        },
      }),
      /drawer items\[0\]: activity "\/audioplayer_1631104006_a16f3a879f" is not in the activity list/,
    ],
    [
      'a malformed identifier',
      (c) => ({
        ...c,
        activities: c.activities.map((e, i) =>
          i === 1 ? { ...e, activity: { ...e.activity, route: '/custompage_1_XYZ' } } : e,
        ),
      }),
      /route: "\/custompage_1_XYZ" is not "\/" followed by a generated identifier/,
    ],
    [
      'an unknown start route',
      (c) => ({ ...c, startRoute: '/nowhere' }),
      /startRoute: "\/nowhere" is no route/,
    ],
    [
      'an unknown font family',
      (c) => {
        const entry = c.activities[0]!;
        const card = entry.cards[ROUTES.main]!;
        const bad = { ...card, titleStyle: { ...card.titleStyle, fontFamily: 'Papyrus' } };
        return {
          ...c,
          activities: c.activities.map((e, i) =>
            i === 0 ? { ...e, cards: { [ROUTES.main]: bad } } : e,
          ),
        };
      },
      /titleStyle.fontFamily: unknown font family "Papyrus"/,
    ],
    [
      'a colour that is not #AARRGGBB',
      (c) => {
        const entry = c.activities[0]!;
        const bad = { ...entry.cards[ROUTES.main]!, borderColor: '#FFF' };
        return {
          ...c,
          activities: c.activities.map((e, i) =>
            i === 0 ? { ...e, cards: { [ROUTES.main]: bad } } : e,
          ),
        };
      },
      /borderColor: "#FFF" is not an #AARRGGBB colour/,
    ],
    [
      'a key of the wrong form',
      (c) => ({ ...c, telemetry: { ...c.telemetry, signingKey: 'XYZ' } }),
      /telemetry.signingKey: "XYZ" is not 8 lower-case hex digits/,
    ],
    [
      'an ad unit of the wrong form',
      (c) => ({ ...c, bannerAds: [{ ...c.bannerAds[0]!, adUnitId: '12' }] }),
      /bannerAds\[0\] adUnitId/,
    ],
  ])('reports %s', (_name, patch, expected) => {
    const found = fields(broken(patch));
    expect(
      found.some((line) => expected.test(line)),
      found.join('\n'),
    ).toBe(true);
  });

  it('reports an asset key with no file, and every problem at once', () => {
    const problems = validateAppConfig(
      { ...createGeneratedConfig(), startRoute: '/x' },
      { assetExists: (k) => !k.endsWith('.mp3') },
    );
    expect(problems.filter((p) => /has no file/.test(p.message))).toHaveLength(12);
    expect(problems.some((p) => p.field === 'startRoute')).toBe(true);
  });
});
