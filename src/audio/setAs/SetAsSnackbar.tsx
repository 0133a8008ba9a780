// Shows the set-as results of one screen as 4-second snack bars: plain for success, in the error
// colours for a failure. Mounted with the screen; while it is, the screen counts as shown.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useState } from 'react';
import { useAppTheme } from '../../theme/AppThemeContext';
import { cssColor } from '../../theme/color';
import { textStyleCss } from '../../theme/fonts';
import type { SnackBarHost, SnackBarMessage } from './SnackBarHost';

export const SET_AS_SNACK_BAR_MS = 4000;

export function SetAsSnackbar({ host }: { host: SnackBarHost }) {
  const theme = useAppTheme();
  const [shown, setShown] = useState<(SnackBarMessage & { key: number }) | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const detach = host.attach();
    let key = 0;
    const sub = host.messages.subscribe((m) => {
      key += 1;
      setShown({ ...m, key });
      setOpen(true);
    });
    return () => {
      sub.unsubscribe();
      detach();
    };
  }, [host]);
  const error = shown?.kind === 'error';
  return (
    <Snackbar
      key={shown?.key}
      open={open}
      autoHideDuration={SET_AS_SNACK_BAR_MS}
      onClose={(_, reason) => reason !== 'clickaway' && setOpen(false)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role={error ? 'alert' : 'status'}
        message={shown?.text ?? ''}
        sx={
          error
            ? {
                backgroundColor: cssColor(theme.scheme.error),
                color: cssColor(theme.scheme.onError),
                ...textStyleCss(theme.textStyles.titleMedium),
              }
            : undefined
        }
      />
    </Snackbar>
  );
}
