// The navigation drawer: header, the configured rows, and the About row at the foot.
import { Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ActivityConfig, DrawerConfig } from '../config/records';
import { cssColor } from '../theme/color';
import { textStyleCss } from '../theme/fonts';
import { FontIconGlyph, Glyph, MaterialGlyph } from '../theme/Glyph';
import { buildDrawerTheme, type AppTheme } from '../theme/themes';
import { ThemeScope, useTextDirection } from '../theme/AppThemeContext';

/**
 * Props of a controlled drawer: the component keeps no open state, so nothing closes until the
 * caller answers onClose by passing open as false.
 */
export interface DrawerProps {
  /**
   * Read for header texts and rows, but also written to: scrolling stores the offset in
   * drawer.scrollPosition. The readonly here protects only the reference, so whoever shares this
   * object shares the remembered position.
   */
  readonly drawer: DrawerConfig;
  /**
   * The theme of the page, not the drawer's own; the drawer's colours are derived from it on
   * render.
   */
  readonly theme: AppTheme;
  readonly open: boolean;
  /**
   * Called by the toolkit on a backdrop click or Escape, and by the rows before they report their
   * choice.
   */
  readonly onClose: () => void;
  readonly onOpenActivity: (activity: ActivityConfig) => void;
  readonly onOpenAbout: () => void;
}

/**
 * Rows follow drawer.items in their configured order: an 'entry' item becomes a button, the other
 * kind a separator line with defaults for height 16, thickness 1 and no indents. Row keys join
 * route and index, so the same route listed twice still gets two distinct keys. The About row
 * stands outside that list and is drawn even when items is empty.
 */
export function NavigationDrawer({
  drawer,
  theme: pageTheme,
  open,
  onClose,
  onOpenActivity,
  onOpenAbout,
}: DrawerProps) {
  // From here on, theme means the drawer's variant; the page's theme serves only as its source.
  // Colours taken from pageTheme below would not match the rows, which are drawn inside the scope
  // of the derived theme.
  const theme = buildDrawerTheme(pageTheme);
  // Configured rows and the About row size their icon column from this one style, as size + 5 +
  // 16, so a size of 24 gives 45 pixels and their titles line up. A change to one sum has to be
  // made in the other.
  const icon = theme.iconStyle;
  // The toolkit slides the paper in from the start side but pins it to the left in its own
  // styles; right to left, it belongs at the right edge, beside the bar's menu button.
  const startEdge = useTextDirection() === 'rtl' ? { left: 'auto', right: 0 } : {};
  // The scope wraps the Drawer from outside. The toolkit draws the paper in a portal at the end of
  // the document, but React context follows the component tree, so the rows still receive this
  // theme.
  return (
    <ThemeScope theme={theme}>
      <Drawer
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            'aria-label': 'Navigation menu',
            sx: {
              width: 304,
              maxWidth: '85vw',
              backgroundColor: cssColor(theme.canvasColor),
              display: 'flex',
              flexDirection: 'column',
              ...startEdge,
            },
          },
        }}
      >
        {/* Header, rows and About scroll as one, so a short window reaches every row. */}
        <div
          data-testid="drawer-scroll"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
          ref={(el) => {
            // Restores the remembered position when the scroller mounts: closed at offset 120, it
            // reopens at 120, although the toolkit drops the content of a closed drawer. React
            // passes null on detach, hence the check. The callback is a new function on each
            // render and so runs again each time, which is harmless as long as the stored offset
            // is current.
            if (el) el.scrollTop = drawer.scrollPosition.offset;
          }}
          onScroll={(e) => {
            // Keeps the stored offset equal to the real one. Without this, the next render would
            // jump back to an older position through the ref above. It changes a plain object, so
            // scrolling causes no render.
            drawer.scrollPosition.offset = e.currentTarget.scrollTop;
          }}
        >
          <header
            style={{
              // The header takes the bar colour of the theme so its light text stays readable.
              backgroundColor: cssColor(theme.primaryColor),
              minHeight: 160,
              paddingTop: 'env(safe-area-inset-top)',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              padding: 16,
              boxSizing: 'border-box',
              transition: 'all 250ms cubic-bezier(0.4, 0, 0.2, 1)',
            }}
          >
            <div
              style={{
                ...textStyleCss(theme.textStyles.headlineSmall),
                color: cssColor(theme.textStyles.headlineSmall.color),
              }}
            >
              <bdi>{drawer.headerTitle}</bdi>
            </div>
            <div
              style={{
                ...textStyleCss(theme.textStyles.titleMedium),
                color: cssColor(theme.textStyles.titleMedium.color),
              }}
            >
              <bdi>{drawer.headerSubtitle}</bdi>
            </div>
          </header>
          <List
            // Rows are buttons, not list items; the toolkit's rows align left whatever the
            // reading direction.
            component="div"
            sx={{ py: 0, '& .MuiListItemButton-root': { textAlign: 'start' } }}
          >
            {drawer.items.map((item, i) =>
              item.kind === 'entry' ? (
                <ListItemButton
                  key={`${item.activity.route}-${i}`}
                  onClick={() => {
                    // The drawer is asked to close first, then the activity is opened; the
                    // scaffold test relies on the drawer going away when a row is chosen.
                    onClose();
                    onOpenActivity(item.activity);
                  }}
                >
                  <ListItemIcon sx={{ minWidth: icon.size + 5 + 16, color: cssColor(icon.color) }}>
                    <FontIconGlyph
                      icon={item.activity.icon}
                      size={icon.size}
                      color={cssColor(icon.color)}
                    />
                  </ListItemIcon>
                  <ListItemText primary={item.activity.title} />
                </ListItemButton>
              ) : (
                <li
                  key={`divider-${i}`}
                  role="separator"
                  style={{ height: item.height ?? 16, display: 'flex', alignItems: 'center' }}
                >
                  <div
                    style={{
                      flex: 1,
                      marginInlineStart: item.indent ?? 0,
                      marginInlineEnd: item.endIndent ?? 0,
                      borderTop: `${item.thickness ?? 1}px solid ${cssColor(item.color ?? theme.dividerStyle.color)}`,
                    }}
                  />
                </li>
              ),
            )}
          </List>
          <Divider
            sx={{ borderColor: cssColor(theme.scheme.onBackground), borderBottomWidth: 0.4 }}
          />
          <ListItemButton
            onClick={() => {
              // Same order as the configured rows: close, then open.
              onClose();
              onOpenAbout();
            }}
            sx={{ paddingBottom: 'calc(8px + env(safe-area-inset-bottom))' }}
          >
            <ListItemIcon sx={{ minWidth: icon.size + 5 + 16 }}>
              <Glyph
                codePoint={MaterialGlyph.info}
                size={icon.size}
                color={cssColor(theme.scheme.primaryContainer)}
              />
            </ListItemIcon>
            <ListItemText primary="About" />
          </ListItemButton>
        </div>
      </Drawer>
    </ThemeScope>
  );
}
