// Small activity records for the search tests. Test-only; never imported by the app.
import type { ActivityEntry, CustomPageActivity } from '../../config/records';

/**
 * Only the route, title and tags vary, so two pages built from the same arguments are equal field
 * by field, which is what the search compares to drop duplicates.
 */
export function page(route: string, title: string, tags: readonly string[]): CustomPageActivity {
  return {
    kind: 'customPage',
    route,
    icon: {
      codePoint: 0xe88a,
      fontFamily: 'MaterialIcons',
      fontPackage: '',
      matchTextDirection: false,
    },
    title,
    searchMode: 'none',
    tags,
    leadingMode: 'backButton',
    showTitle: true,
    appBarActions: [],
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    showAppBar: true,
    htmlFile: 'downloaded_assets/x/index.html',
  };
}

/**
 * `cards` can stay empty because matching reads nothing of an entry but its `activity`.
 */
export const entry = (activity: CustomPageActivity): ActivityEntry => ({
  kind: activity.kind,
  activity,
  cards: {},
});

export const entries = (...activities: CustomPageActivity[]) => activities.map(entry);
