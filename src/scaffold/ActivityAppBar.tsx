// The app bar of a screen: leading control, title, actions, and the search field laid over it.
import { AppBar, Toolbar } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { leadingControl } from '../config/activity';
import type { ActivityConfig, AppBarAction } from '../config/records';
import { useNavigator, useNavigatorStack } from '../navigation/NavigatorView';
import { alphaOf, cssColor } from '../theme/color';
import { textStyleCss } from '../theme/fonts';
import { MaterialGlyph } from '../theme/Glyph';
import type { AppTheme } from '../theme/themes';
import { ActionsRow, BarIconButton } from './actions';
import { CutAtEnd } from '../theme/CutAtEnd';

/**
 * In pixels, without the status bar: the safe-area inset is added above it as padding.
 */
export const TOOLBAR_HEIGHT = 56;

export interface AppBarProps {
  readonly activity: ActivityConfig;
  readonly theme: AppTheme;
  readonly actions: readonly AppBarAction[];
  readonly hasDrawer: boolean;
  readonly onOpenDrawer: () => void;
  /** Laid over the bar below the status bar; decides itself whether it shows. */
  readonly searchField?: ReactNode;
  /** The search field lies over the bar: its controls are out of reach until it closes. */
  readonly searchOpen?: boolean;
  /**
   * Falls back to TOOLBAR_HEIGHT; dashboards pass their own height.
   */
  readonly toolbarHeight?: number;
}

export function ActivityAppBar(props: AppBarProps) {
  const { activity, theme, actions, hasDrawer, onOpenDrawer, searchField, searchOpen } = props;
  const toolbar = useRef<HTMLDivElement>(null);
  // Holds the previous value of searchOpen between renders; as a ref, changing it causes no
  // render.
  const searchWasOpen = useRef(false);
  useEffect(() => {
    // True only on the step from open to closed. On the first run the ref is false, so mounting a
    // screen never moves the focus.
    const closed = searchWasOpen.current && !searchOpen;
    searchWasOpen.current = searchOpen === true;
    const active = document.activeElement;
    // The toolbar's parent is the whole bar, which also holds the search field, so focus left in
    // the field counts as lost. Focus that has moved elsewhere on the page is left alone. The
    // button is found by its label "Search", so renaming that label would silently end the return
    // of focus.
    const header = toolbar.current?.parentElement;
    // The focus went down with the search bar: it goes back to the button that opened it.
    if (closed && (active === null || active === document.body || header?.contains(active)))
      toolbar.current?.querySelector<HTMLElement>('button[aria-label="Search"]')?.focus();
  }, [searchOpen]);
  const navigator = useNavigator();
  const stack = useNavigatorStack(navigator);
  const bar = theme.appBar;
  const mode = leadingControl(activity.leadingMode);
  let leading: ReactNode = null;
  // Mode 'none' hides both controls. Otherwise the drawer wins over Back: with a drawer and three
  // screens on the stack, the menu button shows. With no drawer and a single screen there is
  // nothing to go back to, so leading stays null and the title's inset is 12 instead of 16.
  if (mode !== 'none') {
    if (hasDrawer) {
      leading = (
        <BarIconButton
          label="Open navigation menu"
          codePoint={MaterialGlyph.menu}
          iconStyle={bar.iconStyle}
          onClick={onOpenDrawer}
        />
      );
    } else if (stack.length > 1) {
      leading = (
        <BarIconButton
          label="Back"
          codePoint={MaterialGlyph.back}
          iconStyle={bar.iconStyle}
          mirror
          onClick={() => void navigator.maybePop()}
        />
      );
    }
  }
  // Any transparency removes the shadow: an alpha of 0.9 gives elevation 0, and exactly 1 gives 4.
  const opaque = alphaOf(bar.backgroundColor) === 1;
  // Applied below as both height and an important minHeight, because the Toolbar's own minimum
  // varies with window width and would stretch a lower bar.
  const height = props.toolbarHeight ?? TOOLBAR_HEIGHT;
  // While search is open the Toolbar is inert, so its buttons take neither clicks nor focus. The
  // search field is its sibling, not its child, and therefore stays usable.
  return (
    <AppBar
      position="relative"
      elevation={opaque ? 4 : 0}
      sx={{
        backgroundColor: cssColor(bar.backgroundColor),
        color: cssColor(bar.iconStyle.color),
        paddingTop: 'env(safe-area-inset-top)',
        zIndex: 2,
      }}
    >
      <Toolbar
        ref={toolbar}
        inert={searchOpen}
        disableGutters
        sx={{ minHeight: `${height}px !important`, height, px: 0.5, gap: 0.5 }}
      >
        {leading}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            paddingInlineStart: leading ? 16 : 12,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...textStyleCss(bar.titleStyle),
            color: cssColor(bar.titleStyle.color),
          }}
        >
          {activity.showTitle ? <CutAtEnd text={activity.title} /> : null}
        </div>
        <ActionsRow actions={actions} iconStyle={bar.iconStyle} />
      </Toolbar>
      {searchField}
    </AppBar>
  );
}
