// Makes the theme in effect available to a subtree, both as our record and to the UI toolkit.
import { ThemeProvider } from '@mui/material/styles';
import { createContext, useContext, type ReactNode } from 'react';
import type { AppTheme } from './themes';

export const AppThemeContext = createContext<AppTheme | null>(null);

export function useAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error('useAppTheme needs a ThemeScope above it');
  return theme;
}

export function ThemeScope({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return (
    <AppThemeContext.Provider value={theme}>
      <ThemeProvider theme={theme.mui}>{children}</ThemeProvider>
    </AppThemeContext.Provider>
  );
}
