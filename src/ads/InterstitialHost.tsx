// Draws the interstitial the ad SDK has on screen, above everything, with a visible close button.
// Mounted once at the application root; it must never decide about ads itself.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { usePopupRoute } from '../navigation/NavigatorView';
import type { AdSdk, ShownInterstitial } from '../platform/adSdk';

function useShownInterstitial(sdk: AdSdk): ShownInterstitial | undefined {
  const current = useRef<ShownInterstitial | undefined>(undefined);
  return useSyncExternalStore(
    (notify) => {
      // An SDK that cannot be watched shows no interstitial; it must not take the app down.
      try {
        return sdk.watchInterstitial((shown) => {
          current.current = shown;
          notify();
        });
      } catch {
        return () => undefined;
      }
    },
    () => current.current,
  );
}

export function InterstitialHost({ sdk }: { sdk: AdSdk }) {
  const shown = useShownInterstitial(sdk);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Back closes the ad as its own close button does (the SDK's hidden callback lets the held
  // navigation go on); the screens under it stay where they are.
  usePopupRoute(shown !== undefined, () => shown?.close());

  useEffect(() => {
    if (shown) closeButton.current?.focus();
  }, [shown]);

  if (!shown) return null;
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="Advertisement"
      onKeyDown={(e) => {
        if (e.key === 'Escape') shown.close();
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '20px',
        bgcolor: 'rgba(10, 12, 16, 0.94)',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <IconButton
        ref={closeButton}
        aria-label="Close ad"
        onClick={() => shown.close()}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          insetInlineEnd: 12,
          width: 48,
          height: 48,
          color: '#fff',
          bgcolor: 'rgba(255,255,255,0.16)',
          fontSize: 24,
          lineHeight: 1,
          '&:hover': { bgcolor: 'rgba(255,255,255,0.28)' },
        }}
      >
        <span aria-hidden>×</span>
      </IconButton>
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
          insetInlineStart: 16,
          px: '6px',
          font: '700 11px/18px Roboto, sans-serif',
          letterSpacing: '0.06em',
          color: '#111',
          bgcolor: '#ffd54f',
          borderRadius: '3px',
        }}
      >
        AD
      </Box>
      <Box
        component="button"
        type="button"
        onClick={() => shown.click()}
        sx={{
          all: 'unset',
          cursor: 'pointer',
          width: 'min(86vw, 420px, calc(100vh - 160px))',
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: '#fff',
          boxShadow: '0 12px 40px rgba(0,0,0,0.5)',
          // Wider than tall, the picture stands beside its caption, as tall as the window allows.
          '@media (min-aspect-ratio: 1/1)': {
            display: 'flex',
            alignItems: 'center',
            width: 'auto',
            maxWidth: '86vw',
            '& > img': { width: 'min(420px, calc(100vh - 112px))', flex: '0 0 auto' },
            '& > span': { width: 'min(240px, 30vw)' },
          },
        }}
      >
        <Box
          component="img"
          src={shown.creative.imageUrl}
          alt=""
          sx={{ display: 'block', width: '100%', aspectRatio: '1 / 1', objectFit: 'cover' }}
        />
        <Box
          component="span"
          sx={{
            display: 'block',
            p: '14px 18px',
            font: '500 18px/1.3 Roboto, sans-serif',
            color: '#212121',
            textAlign: 'center',
          }}
        >
          {shown.creative.caption}
        </Box>
      </Box>
    </Box>
  );
}
