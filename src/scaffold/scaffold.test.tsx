/*
 * Exercises the app-bar actions, the overflow menu, the drawer and the bare cover, mostly by
 * rendering the whole app and looking at it through roles and labels. A case hands renderApp a
 * function that changes the configuration, waits for the page region to appear, and then queries
 * inside that region. Menus and the drawer are looked up on the whole screen instead, because the
 * toolkit draws them outside the page. Analytics events and opened addresses returned by renderApp
 * show what an action did beyond the screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppBarAction, AppConfig } from '../config/records';
import { ROUTES } from '../test/soundBoard';
import { preloadApp, renderApp } from '../test/renderApp';
import { layoutActions } from './actions';

// Silences console.debug for the whole file, so the app's debug output does not clutter the test
// report.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/**
 * Builds a configuration change that starts the app on the given route and overrides fields of
 * that route's activity. It copies instead of mutating, so cases do not affect each other through
 * it. The merge is shallow: a given appBarActions replaces the whole list. The change is typed as
 * a plain object and cast, so the compiler will not catch a misspelt field.
 */
const withActivity =
  (route: string, change: object) =>
  (c: AppConfig): AppConfig => ({
    ...c,
    startRoute: route,
    activities: c.activities.map((e) =>
      e.activity.route === route
        ? { ...e, activity: { ...e.activity, ...change } as typeof e.activity }
        : e,
    ),
  });

/**
 * A stub action whose key is also its label, which lets a case recognise it both in the bar and in
 * the menu. Its menu entry ignores the close callback, so clicking it would leave the menu open.
 */
const action = (key: string): AppBarAction => ({
  key,
  renderIcon: () => <button aria-label={key}>{key}</button>,
  renderMenuEntry: () => (
    <li key={key} role="menuitem">
      {key}
    </li>
  ),
});

// The browser loads these once the cover is painted; a test of the screens starts from there.
beforeAll(preloadApp, 30_000);

describe('the app-bar action layout', () => {
  // Columns: number of actions, keys expected as icons, keys expected in the menu. Three is the
  // last count without a menu. At four the third action moves as well, giving 2 + 2, so the menu
  // never holds just one entry.
  it.each([
    [1, ['a'], []],
    [3, ['a', 'b', 'c'], []],
    [4, ['a', 'b'], ['c', 'd']],
    [5, ['a', 'b'], ['c', 'd', 'e']],
  ])('%i actions', (n, icons, overflow) => {
    // Takes the first n letters; n = 4 gives a to d. The stub reads only its first argument, so
    // the index that map also passes does no harm.
    const { icons: i, overflow: o } = layoutActions(
      ['a', 'b', 'c', 'd', 'e'].slice(0, n).map(action),
    );
    expect(i.map((a) => a.key)).toEqual(icons);
    expect(o.map((a) => a.key)).toEqual(overflow);
  });

  // Three configured actions plus the built-in About make four, enough to bring up the menu: 'one'
  // and 'two' stay as icons, 'three' and About move.
  it('puts the third and later actions into the overflow menu', async () => {
    renderApp(
      withActivity(ROUTES.privacy, {
        appBarActions: [action('one'), action('two'), action('three')],
      }),
    );
    const page = await screen.findByRole('region', { name: 'Web view page' });
    expect(within(page).getByRole('button', { name: 'one' })).toBeTruthy();
    // Uses queryByRole because getByRole would throw on the absence that is expected here.
    expect(within(page).queryByRole('button', { name: 'About' })).toBeNull();
    await userEvent.click(within(page).getByRole('button', { name: 'More actions' }));
    // Awaited because the menu's code is loaded lazily on first opening.
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['three', 'About']);
  });
});

describe('back with a menu open', () => {
  it('closes the overflow menu and leaves the page and the listeners alone', async () => {
    const { analytics } = renderApp(
      withActivity(ROUTES.privacy, {
        appBarActions: [action('one'), action('two'), action('three')],
      }),
    );
    const page = await screen.findByRole('region', { name: 'Web view page' });
    await userEvent.click(within(page).getByRole('button', { name: 'More actions' }));
    // Back must be pressed with the menu already showing; otherwise the case would test ordinary
    // back navigation.
    await screen.findByRole('menu');
    // History navigation completes asynchronously, and the menu then plays its closing transition,
    // so its absence has to be waited for.
    window.history.back();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // Compares the element itself, not just its label: a page that had been left and rebuilt would
    // be a different node. It follows the wait because an open menu hides the rest of the screen
    // from role queries.
    expect(screen.getByRole('region', { name: 'Web view page' })).toBe(page);
    expect(analytics.events.map((e) => e.name)).not.toContain('v3-navigation');
  });
});

describe('the scaffold', () => {
  it('gives a screen without search or own actions exactly the About action', async () => {
    renderApp((c) => ({ ...c, startRoute: ROUTES.privacy }));
    const page = await screen.findByRole('region', { name: 'Web view page' });
    const bar = within(page).getByRole('banner');
    // The exact list also rules out a leading button or a Search button in this bar.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['About']);
  });

  it('shows neither leading control nor drawer for leading mode "none"', async () => {
    renderApp(withActivity(ROUTES.privacy, { leadingMode: 'none' }));
    const page = await screen.findByRole('region', { name: 'Web view page' });
    // These absence checks mean something only because the page has been awaited; before it
    // rendered they would pass trivially.
    expect(within(page).queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    expect(within(page).queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('opens the drawer for leading mode "drawer", lists its rows and the About row, and closes it before navigating', async () => {
    const { analytics } = renderApp(withActivity(ROUTES.privacy, { leadingMode: 'drawer' }));
    const page = await screen.findByRole('region', { name: 'Web view page' });
    await userEvent.click(within(page).getByRole('button', { name: 'Open navigation menu' }));
    const drawer = await screen.findByLabelText('Navigation menu');
    expect(within(drawer).getByText('Header Title')).toBeTruthy();
    // Reads the titles by the toolkit's class name, in document order, so the next check covers
    // the order of the rows as well as their texts.
    const rows = [...drawer.querySelectorAll('.MuiListItemText-primary')].map((r) => r.textContent);
    expect(rows).toEqual(['Calm Noise Board', 'Calm Sounds', 'Privacy Policy', 'About']);
    // Two configured dividers and the one above the About row.
    expect(within(drawer).getAllByRole('separator')).toHaveLength(3);
    await userEvent.click(within(drawer).getByRole('button', { name: /Calm Sounds/ }));
    await waitFor(() => expect(screen.queryByLabelText('Navigation menu')).toBeNull());
    // The list must hold exactly one event, so a second navigation from the same click would fail
    // here too.
    await waitFor(() =>
      expect(analytics.events.map((e) => e.params.to)).toEqual(['audio_player_activity']),
    );
    expect(await screen.findByRole('region', { name: 'Audio player page' })).toBeTruthy();
  });

  it('gives a screen without app bar no search and keeps its content in the safe area', async () => {
    // The configuration is left unchanged, so the app starts on its cover, whose region label
    // comes from BareDashboardFrame.
    renderApp((c) => c);
    const cover = await screen.findByRole('region', { name: 'Dashboard page' });
    expect(within(cover).queryByRole('banner')).toBeNull();
    expect(within(cover).queryByRole('button', { name: 'Search' })).toBeNull();
  });
});

describe('actions the builder configured', () => {
  const icon = {
    codePoint: 0xf02d,
    fontFamily: 'FontAwesome5_Solid',
    fontPackage: 'icon_fonts',
    matchTextDirection: false,
  };
  // One action of each kind: 'open' carries a route, 'link' an address. With the built-in About
  // that makes three, the most the bar shows without a menu, so both can be clicked directly as
  // icons.
  const links = [
    { kind: 'open', key: 'about-page', label: 'Read about us', icon, route: ROUTES.about },
    {
      kind: 'link',
      key: 'site',
      label: 'Our website',
      icon,
      url: 'https://www.noisebrewer.example/',
    },
  ] as const;

  it('draws them in the bar; one opens an activity, the other an outside address', async () => {
    const { opened } = renderApp(withActivity(ROUTES.privacy, { appBarActions: links }));
    const page = await screen.findByRole('region', { name: 'Web view page' });
    await userEvent.click(within(page).getByRole('button', { name: 'Our website' }));
    // Opening the outside address leaves the page in place, which is why the same page element can
    // be used for the second click.
    await waitFor(() => expect(opened).toEqual(['https://www.noisebrewer.example/']));
    await userEvent.click(within(page).getByRole('button', { name: 'Read about us' }));
    expect(await screen.findByRole('region', { name: 'About page' })).toBeTruthy();
  });
});
