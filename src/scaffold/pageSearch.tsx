// The search of one page: its holders (created with the page, closed with it), the Search action,
// the field over the app bar and the results that replace the content.
import { lazyWithRetry } from '../shared/lazyWithRetry';
import { Suspense, useCallback, type ReactNode } from 'react';
import { searchAction } from './search/searchAction';
import { handleSearchBack, SearchBarHolder } from './search/SearchBarHolder';
import { SearchField } from './search/SearchField';
import { SearchResultsHolder, showsResults } from './search/SearchResultsHolder';
import type { SearchResultsHost } from './search/SearchResultsView';
import { SearchMode, type ActivityConfig, type AppBarAction } from '../config/records';
import { useBackInterceptor, useNavigator } from '../navigation/NavigatorView';
import { useAppScope } from './appScope';
import { useHolder } from '../state/useHolder';
import { useScreenHolder } from '../state/useScreenHolder';
import type { AppTheme } from '../theme/themes';

// The results appear only once something is typed: they stay off the first screen.
const SearchResultsView = lazyWithRetry(async () => ({
  default: (await import('./search/SearchResultsView')).SearchResultsView,
}));

export interface PageSearch {
  readonly action?: AppBarAction;
  readonly field: ReactNode;
  readonly results: ReactNode;
  readonly showingResults: boolean;
  /** Whether the field lies over the bar (the bar's own controls cannot be reached). */
  readonly open: boolean;
}

export function usePageSearch(
  activity: ActivityConfig,
  host: SearchResultsHost,
  theme: AppTheme,
): PageSearch {
  const scope = useAppScope();
  const navigator = useNavigator();
  const bar = useScreenHolder(() => new SearchBarHolder());
  const results = useScreenHolder(() => new SearchResultsHolder());
  const showingResults = useHolder(results, showsResults);
  const open = useHolder(bar, (s) => s.kind === 'open');
  const searchable = activity.showAppBar && activity.searchMode !== SearchMode.none;
  useBackInterceptor(useCallback(() => handleSearchBack(bar), [bar]));

  const onQueryChanged = (text: string) => {
    // Only the tags search exists; a commerce search has no back end in this system.
    if (activity.searchMode === SearchMode.activityTags)
      void results.search(text, scope.config.activities);
  };
  if (!searchable) return { field: null, results: null, showingResults: false, open: false };
  return {
    action: searchAction(bar, theme.appBar.iconStyle),
    field: (
      <SearchField
        holder={bar}
        onQueryChanged={onQueryChanged}
        colors={{
          primary: theme.primaryColor,
          onBackground: theme.scheme.onBackground,
          background: theme.scheme.background,
        }}
      />
    ),
    results: (
      <Suspense fallback={null}>
        <SearchResultsView
          holder={results}
          barHolder={bar}
          host={host}
          onOpen={(a) => void scope.navigation.navigateTo(a, navigator)}
        />
      </Suspense>
    ),
    showingResults,
    open,
  };
}
