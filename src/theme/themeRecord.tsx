// The theme in effect for a subtree, as our own record, and the app's reading direction. Light:
// the first screen draws with them before the UI toolkit has loaded; `ThemeScope` adds the
// toolkit's theme where it is used.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppTheme } from './themes';

export const AppThemeContext = createContext<AppTheme | null>(null);

export type TextDirection = 'ltr' | 'rtl';

/** The app's reading direction, chosen once from the locale at the root. */
export const TextDirectionContext = createContext<TextDirection>('ltr');

export function useTextDirection(): TextDirection {
  return useContext(TextDirectionContext);
}

export function useAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error('useAppTheme needs a ThemeScope above it');
  return theme;
}

export function ThemeRecordScope({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  // Everything below draws with it: without one, the nearest error boundary is the place to say so.
  if (typeof theme !== 'object' || theme === null)
    throw new TypeError('There is no theme to draw with');
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}
