// The UI toolkit's base styles under the app theme; loaded after the first screen, which draws
// everything it shows with its own styles.
import { CssBaseline } from '@mui/material';
import { ThemeScope } from '../theme/AppThemeContext';
import type { AppTheme } from '../theme/themes';

export function RootStyles({ theme }: { theme: AppTheme }) {
  return (
    <ThemeScope theme={theme}>
      <CssBaseline />
    </ThemeScope>
  );
}
