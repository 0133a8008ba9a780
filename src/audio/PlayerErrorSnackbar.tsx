// Shows each playback or service error of the player as a 4-second snack bar; the screen stays
// usable underneath.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { ErrorMessage } from './types';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColor } from '../theme/color';
import { textStyleCss } from '../theme/fonts';

export const SNACK_BAR_MS = 4000;

export function PlayerErrorSnackbar({ errors }: { errors: Observable<ErrorMessage> }) {
  const theme = useAppTheme();
  // Kept apart from `open`, so the text stays in place while the bar animates out.
  const [shown, setShown] = useState<{ message: string; key: number } | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let key = 0;
    const sub = errors.subscribe((e) => {
      // A new key remounts the bar, so an error that arrives while another is showing replaces it
      // and gets its full four seconds, even when the message is the same.
      key += 1;
      setShown({ message: e.message, key });
      setOpen(true);
    });
    // Runs on unmount and when another stream is passed in, so only the current one is heard.
    return () => sub.unsubscribe();
  }, [errors]);
  // A click elsewhere on the page does not close the bar; the timeout does.
  return (
    <Snackbar
      key={shown?.key}
      open={open}
      autoHideDuration={SNACK_BAR_MS}
      onClose={(_, reason) => reason !== 'clickaway' && setOpen(false)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="alert"
        message={shown?.message ?? ''}
        sx={{
          backgroundColor: cssColor(theme.scheme.error),
          color: cssColor(theme.scheme.onError),
          ...textStyleCss(theme.textStyles.titleMedium),
        }}
      />
    </Snackbar>
  );
}
