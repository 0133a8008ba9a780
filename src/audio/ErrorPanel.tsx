// An in-page alert with a title, a message and "Try again"; never a modal.
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { cssColor } from '../theme/color';
import { useAppTheme } from '../theme/AppThemeContext';
import { textStyleCss } from '../theme/fonts';

/**
 * Holds no state: it stays on screen for as long as the parent renders it, and pressing the button
 * only calls `onRetry`, so the parent must both retry and take the panel away. The alert role lets
 * screen readers announce the text without moving the focus. Clearing `backgroundImage` drops the
 * overlay that the toolkit lays over raised paper in dark mode, which would otherwise tint the
 * theme's dialog colour.
 */
export function ErrorPanel(props: { title: string; message: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <Paper
      role="alert"
      elevation={6}
      sx={{
        mx: '40px',
        my: '24px',
        px: 3,
        pt: 3,
        pb: 1,
        maxWidth: 420,
        backgroundColor: cssColor(theme.dialogBackground),
        backgroundImage: 'none',
        borderRadius: '28px',
      }}
    >
      <Typography
        component="h2"
        sx={{
          ...textStyleCss(theme.textStyles.headlineSmall),
          color: cssColor(theme.scheme.onBackground),
          mb: 2,
        }}
      >
        {props.title}
      </Typography>
      <Typography
        sx={{
          ...textStyleCss(theme.textStyles.bodyMedium),
          color: cssColor(theme.scheme.onBackground),
          opacity: 0.85,
        }}
      >
        {props.message}
      </Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <Button
          variant="text"
          onClick={props.onRetry}
          sx={{ color: cssColor(theme.scheme.primary) }}
        >
          Try again
        </Button>
      </div>
    </Paper>
  );
}
