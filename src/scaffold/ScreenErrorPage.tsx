// What a screen shows when its code could not be downloaded or it failed to render: the app bar
// with its back button, a plain message and "Try again". Drawn with as little as possible, so a
// fault in the screen's own parts cannot take this page down too.
import Button from '@mui/material/Button';
import type { ActivityConfig } from '../config/records';
import { pageLabel } from '../config/activity';
import { ThemeScope } from '../theme/AppThemeContext';
import { cssColor } from '../theme/color';
import { textStyleCss } from '../theme/fonts';
import type { AppTheme } from '../theme/themes';
import { ActivityAppBar } from './ActivityAppBar';
import { PageFrame } from './Background';

export const SCREEN_ERROR_TITLE = 'This screen could not be shown';

export function screenErrorMessage(offline: boolean): string {
  return offline
    ? 'Its content could not be downloaded. Check the connection and try again.'
    : 'Something went wrong while showing it.';
}

export function ScreenErrorPage(props: {
  activity: ActivityConfig;
  theme: AppTheme;
  /** The screen's code failed to download (rather than to run). */
  downloadFailed: boolean;
  onRetry: () => void;
}) {
  const { activity, theme, downloadFailed, onRetry } = props;
  // A way out even where the screen itself has no leading control.
  const barActivity: ActivityConfig = { ...activity, leadingMode: 'backButton' };
  const ink = cssColor(theme.scheme.onBackground);
  return (
    <ThemeScope theme={theme}>
      <PageFrame label={pageLabel(activity)} theme={theme}>
        <ActivityAppBar
          activity={barActivity}
          theme={theme}
          actions={[]}
          hasDrawer={false}
          onOpenDrawer={() => undefined}
        />
        <div
          role="alert"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            padding: 24,
            textAlign: 'center',
            color: ink,
          }}
        >
          <h2 style={{ margin: 0, ...textStyleCss(theme.textStyles.titleLarge) }}>
            {SCREEN_ERROR_TITLE}
          </h2>
          <p style={{ margin: 0, maxWidth: 360, ...textStyleCss(theme.textStyles.bodyMedium) }}>
            {screenErrorMessage(downloadFailed)}
          </p>
          <Button
            variant="outlined"
            onClick={onRetry}
            sx={{ mt: 1, color: cssColor(theme.scheme.primary), borderColor: 'currentColor' }}
          >
            Try again
          </Button>
        </div>
      </PageFrame>
    </ThemeScope>
  );
}
