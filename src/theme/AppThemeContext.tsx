// Makes the theme in effect available to a subtree, both as our record and to the UI toolkit,
// in the app's reading direction.
import { ThemeProvider, type Theme as MuiTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { muiThemeOf } from './muiTheme';
import { ThemeRecordScope, useTextDirection, type TextDirection } from './themeRecord';
import type { AppTheme } from './themes';

export { useAppTheme, useTextDirection, type TextDirection } from './themeRecord';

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
    <ThemeRecordScope theme={theme}>
      <ThemeProvider theme={inDirection(muiThemeOf(theme), direction)}>{children}</ThemeProvider>
    </ThemeRecordScope>
  );
}
