// Makes the theme in effect available to a subtree, both as our record and to the UI toolkit,
// in the app's reading direction.
import { ThemeProvider, type Theme as MuiTheme } from '@mui/material/styles';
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

// Themes are built once; their right-to-left twins are made once each, on first use.
const rightToLeft = new WeakMap<MuiTheme, MuiTheme>();

function inDirection(theme: MuiTheme, direction: TextDirection): MuiTheme {
  if (direction === 'ltr') return theme;
  let twin = rightToLeft.get(theme);
  if (!twin) {
    twin = { ...theme, direction: 'rtl' };
    rightToLeft.set(theme, twin);
  }
  return twin;
}

export function ThemeScope({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const direction = useTextDirection();
  return (
    <AppThemeContext.Provider value={theme}>
      <ThemeProvider theme={inDirection(theme.mui, direction)}>{children}</ThemeProvider>
    </AppThemeContext.Provider>
  );
}
