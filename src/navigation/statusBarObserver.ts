// Keeps the system bar in the app-bar colour of the page on top, as the native app's system bars
// follow each screen's theme. Popups (dialogs, sheets, menus) never change it. Must never throw
// into the navigator: a colour that cannot be worked out leaves the bar as it is.
import type { ActivityConfig } from '../config/records';
import { isArgb, type Color } from '../theme/color';
import type { AppTheme } from '../theme/themes';
import type { NavigatorObserver, Route } from './Navigator';

const hex2 = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();

/**
 * The bar colour of a page in this theme as opaque "#RRGGBB": a system bar cannot be see-through,
 * so a translucent app-bar colour is laid over the page background it would show.
 */
export function pageBarColor(theme: AppTheme): string | undefined {
  const bar: Color = theme.appBar.backgroundColor;
  const under: Color = theme.backgroundColor;
  if (!isArgb(bar) || !isArgb(under)) return undefined;
  const at = (c: Color, i: number) => parseInt(c.slice(i, i + 2), 16);
  const alpha = at(bar, 1) / 255;
  let out = '#';
  for (const i of [3, 5, 7]) out += hex2(at(bar, i) * alpha + at(under, i) * (1 - alpha));
  return out;
}

/**
 * The observer; `appTheme` stands in for activities without a theme of their own. `bar` is a
 * platform StatusBar, named by shape only: the build reads `pageBarColor` where no DOM exists.
 */
export function statusBarObserver(
  activities: ReadonlyMap<string, ActivityConfig>,
  appTheme: AppTheme,
  bar: { setColor(color: string): void },
): NavigatorObserver {
  // The colour of each page on the stack; unnamed pages keep the colour of the page under them.
  const pages: { readonly id: number; readonly color: string | undefined }[] = [];
  const show = () => {
    const color = pages.at(-1)?.color;
    if (color !== undefined) bar.setColor(color);
  };
  return {
    didPush(route: Route) {
      if (route.kind !== 'page') return;
      const activity = route.name === undefined ? undefined : activities.get(route.name);
      const color = activity ? pageBarColor(activity.theme ?? appTheme) : pages.at(-1)?.color;
      pages.push({ id: route.id, color });
      show();
    },
    didPop(route: Route) {
      if (route.kind !== 'page') return;
      const i = pages.findIndex((p) => p.id === route.id);
      if (i < 0) return;
      pages.splice(i, 1);
      show();
    },
  };
}
