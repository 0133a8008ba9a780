import type {
  ActivityConfig,
  ActivityKind,
  BarAction,
  AppConfig,
  ActivityEntry,
  CustomPageActivity,
} from './records';

const KIND_NAMES: Readonly<Record<ActivityKind, string>> = {
  dashboard: 'dashboard_activity',
  audioPlayer: 'audio_player_activity',
  customPage: 'web_view_activity',
  about: 'about_activity',
};

const PAGE_LABELS: Readonly<Record<ActivityKind, string>> = {
  dashboard: 'Dashboard page',
  audioPlayer: 'Audio player page',
  customPage: 'Web view page',
  about: 'About page',
};

/** The type key of the activity's kind; also the "to" of navigation events. */
export const kindName = (a: Pick<ActivityConfig, 'kind'>): string => KIND_NAMES[a.kind];

/** The accessible name of the kind's page. */
export const pageLabel = (a: Pick<ActivityConfig, 'kind'>): string => PAGE_LABELS[a.kind];

export const ABOUT_ROUTE = '/about';

/** The leading control a mode asks for; unknown texts (About stores "null") mean a back button. */
export function leadingControl(mode: string): 'drawer' | 'none' | 'backButton' {
  return mode === 'drawer' || mode === 'none' ? mode : 'backButton';
}

/** The first entry whose activity has the route. */
export function findEntry(config: Pick<AppConfig, 'activities'>, route: string) {
  return config.activities.find((e: ActivityEntry) => e.activity.route === route);
}

/** A text form of an activity for diagnostics. */
export function describeActivity(a: ActivityConfig): string {
  return `${kindName(a)}(route: ${a.route}, title: ${a.title})`;
}

export function copyCustomPage(
  page: CustomPageActivity,
  changes: { htmlFile?: string; appBarActions?: readonly BarAction[] },
): CustomPageActivity {
  return {
    ...page,
    htmlFile: changes.htmlFile ?? page.htmlFile,
    appBarActions: [...(changes.appBarActions ?? page.appBarActions)],
  };
}
