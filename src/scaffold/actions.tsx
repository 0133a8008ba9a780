// App-bar actions: the built-in About action, and the rule that moves actions into an overflow
// menu when the bar has four or more.
import { IconButton, MenuItem } from '@mui/material';
import { Tooltip } from '../theme/Tooltip';
import { lazyWithRetry } from '../shared/lazyWithRetry';
import { Suspense, useState, type ReactNode } from 'react';
import type { AppBarAction, AppBarLink } from '../config/records';
import { usePopupRoute } from '../navigation/NavigatorView';
import { cssColor } from '../theme/color';
import { Glyph, MaterialGlyph } from '../theme/Glyph';
import type { IconStyle } from '../theme/themes';

export function layoutActions(actions: readonly AppBarAction[]): {
  icons: readonly AppBarAction[];
  overflow: readonly AppBarAction[];
} {
  if (actions.length <= 3) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** An icon button for the bar, drawn with the bar's icon style. */
export function BarIconButton(props: {
  label: string;
  tooltip?: string;
  codePoint: number;
  /** The icon font; Material icons when left out. */
  fontFamily?: string;
  iconStyle: IconStyle;
  onClick: (e: React.MouseEvent<HTMLButtonElement>) => void;
  mirror?: boolean;
  disabled?: boolean;
}): ReactNode {
  const { label, tooltip, codePoint, fontFamily, iconStyle, onClick, mirror, disabled } = props;
  const button = (
    <IconButton
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
      sx={{ color: cssColor(iconStyle.color) }}
    >
      <Glyph
        codePoint={codePoint}
        fontFamily={fontFamily}
        size={iconStyle.size}
        opacity={iconStyle.opacity}
        mirror={mirror}
      />
    </IconButton>
  );
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}

export function aboutAction(iconStyle: IconStyle, openAbout: () => void): AppBarAction {
  return {
    key: 'about',
    renderIcon: () => (
      <BarIconButton
        label="About"
        codePoint={MaterialGlyph.info}
        iconStyle={iconStyle}
        onClick={openAbout}
      />
    ),
    renderMenuEntry: (closeMenu) => (
      <MenuItem
        key="about"
        sx={{ minHeight: 48 }}
        onClick={() => {
          closeMenu();
          openAbout();
        }}
      >
        About
      </MenuItem>
    ),
  };
}

/** An action the builder configured, drawn like the run-time's own. */
export function configuredAction(
  link: AppBarLink,
  iconStyle: IconStyle,
  use: (link: AppBarLink) => void,
): AppBarAction {
  return {
    key: link.key,
    renderIcon: () => (
      <BarIconButton
        label={link.label}
        codePoint={link.icon.codePoint}
        fontFamily={link.icon.fontFamily}
        mirror={link.icon.matchTextDirection}
        iconStyle={iconStyle}
        onClick={() => use(link)}
      />
    ),
    renderMenuEntry: (closeMenu) => (
      <MenuItem
        key={link.key}
        sx={{ minHeight: 48 }}
        onClick={() => {
          closeMenu();
          use(link);
        }}
      >
        {link.label}
      </MenuItem>
    ),
  };
}

/** The bar's actions: icon buttons, then an overflow menu when there are four or more. */
// The menu is only needed once it is opened: it stays off the first screen.
const OverflowMenu = lazyWithRetry(() => import('./OverflowMenu'));

export function ActionsRow({
  actions,
  iconStyle,
}: {
  actions: readonly AppBarAction[];
  iconStyle: IconStyle;
}) {
  const { icons, overflow } = layoutActions(actions);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Once opened the menu stays mounted, so that closing it runs its way out and hands the focus
  // back to its button after the page under it is reachable again.
  const [used, setUsed] = useState(false);
  const close = () => setAnchor(null);
  usePopupRoute(anchor !== null, close);
  return (
    <>
      {icons.map((a) => (
        <span key={a.key}>{a.renderIcon()}</span>
      ))}
      {overflow.length > 0 && (
        <>
          <BarIconButton
            label="More actions"
            codePoint={MaterialGlyph.moreVert}
            iconStyle={iconStyle}
            onClick={(e) => {
              setUsed(true);
              setAnchor(e.currentTarget);
            }}
          />
          {used && (
            <Suspense fallback={null}>
              <OverflowMenu anchor={anchor} actions={overflow} onClose={close} />
            </Suspense>
          )}
        </>
      )}
    </>
  );
}
