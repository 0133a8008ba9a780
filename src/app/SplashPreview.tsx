/*
 * Paints a full-window background in the start activity's colour and picture, using the
 * configuration alone: no navigator, scope or services are needed.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { AppConfig } from '../config/records';
import { findEntry } from '../config/activity';
import { cssColor } from '../theme/color';

/** The cover, drawn from the configuration until the full shell arrives. */
export function SplashPreview({ config }: { config: AppConfig }) {
  const splash = findEntry(config, config.startRoute)?.activity;
  // An activity without its own theme, or a start route that matches no entry, falls back to the
  // app's theme.
  const theme = splash?.theme ?? config.theme;
  return (
    <ThemeProvider theme={theme.mui}>
      <CssBaseline />
      <main
        aria-label="Dashboard page"
        style={{
          position: 'fixed',
          inset: 0,
          backgroundColor: cssColor(theme.backgroundColor),
          backgroundImage: splash?.backgroundImage
            ? `url("/${splash.backgroundImage}")`
            : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
    </ThemeProvider>
  );
}
