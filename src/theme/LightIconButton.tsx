// A round icon button whose press is drawn by the page's own light ripple: the toolkit's ripple
// renders and restyles in the press itself, which on a slow phone delays what the tap starts (the
// transport row's buttons start and move the sound). It looks the same: the toolkit drops its
// hover tint and keyboard-focus circle with its ripple, and both are drawn here.
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import type { PointerEvent } from 'react';
import { useTouchRipple } from './touchRipple';

const LOOK: SxProps<Theme> = (t) => ({
  '&:hover': {
    backgroundColor: t.alpha(t.palette.action.active, t.palette.action.hoverOpacity),
    '@media (hover: none)': { backgroundColor: 'transparent' },
  },
  '&.Mui-focusVisible::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    backgroundColor: 'currentColor',
    opacity: 0.3,
    pointerEvents: 'none',
  },
});

export function LightIconButton({
  sx,
  children,
  onPointerDown,
  onPointerUp,
  onPointerCancel,
  onPointerLeave,
  ...rest
}: Omit<IconButtonProps, 'disableRipple'>) {
  const ripple = useTouchRipple({ centered: true });
  return (
    <IconButton
      {...rest}
      disableRipple
      // The button's own handler first: what the press starts comes before how it looks.
      onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
        onPointerDown?.(e);
        ripple.handlers.onPointerDown(e);
      }}
      onPointerUp={(e: PointerEvent<HTMLButtonElement>) => {
        onPointerUp?.(e);
        ripple.handlers.onPointerUp();
      }}
      onPointerCancel={(e: PointerEvent<HTMLButtonElement>) => {
        onPointerCancel?.(e);
        ripple.handlers.onPointerCancel();
      }}
      onPointerLeave={(e: PointerEvent<HTMLButtonElement>) => {
        onPointerLeave?.(e);
        ripple.handlers.onPointerLeave();
      }}
      sx={[LOOK, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {ripple.layer}
      {children}
    </IconButton>
  );
}
