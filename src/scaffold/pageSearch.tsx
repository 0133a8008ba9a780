// The search of one page: its holders, the Search action, the field over the app bar and the
// results that replace the content. Wired to the search pieces once they exist.
import type { ReactNode } from 'react';
import type { ActivityConfig, AppBarAction } from '../config/records';

export interface PageSearch {
  readonly action?: AppBarAction;
  readonly field: ReactNode;
  readonly results: ReactNode;
  readonly showingResults: boolean;
}

export function usePageSearch(
  _activity: ActivityConfig,
  _host: 'dashboard' | 'screen',
): PageSearch {
  return { field: null, results: null, showingResults: false };
}
