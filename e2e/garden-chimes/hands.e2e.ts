// The drawer and the overflow menu in either reading direction, on a short window and by keyboard.
import type { Page } from '@playwright/test';
import { APP_WITHOUT_ADS, animationsSettled, expect, screenshot, test } from '../fixtures';
import { smallTargets } from '../targets';

/**
 * Loads the app itself, so anything the page held before is lost. It waits for the slide to end
 * because callers measure the drawer, and a box read on the way would be off.
 */
const openDrawer = async (page: Page) => {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  await animationsSettled(page);
  return drawer;
};

// Hebrew is read from right to left, so its start side is the right edge.
for (const { locale, side } of [
  { locale: 'en-US', side: 'left' },
  { locale: 'he-IL', side: 'right' },
]) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 412, height: 915 } });

    test(`the drawer opens from the start side, the ${side}, where its button is`, async ({
      page,
    }) => {
      await page.goto(APP_WITHOUT_ADS);
      // Measured before the drawer covers it. The helper then loads the same address in the same
      // window, so the position still holds.
      const button = (await page
        .getByRole('button', { name: 'Open navigation menu' })
        .boundingBox())!;
      const paper = (await (await openDrawer(page)).boundingBox())!;
      // The gap between the drawer and its window edge. On the right, a drawer 300 wide at x = 112
      // gives 412 - (112 + 300) = 0. The 412 must match the viewport width set above.
      const edge = side === 'left' ? paper.x : 412 - (paper.x + paper.width);
      expect(Math.abs(edge)).toBeLessThan(0.5);
      // The menu button lies under the drawer, not across the window from it.
      expect(button.x + button.width / 2).toBeGreaterThan(paper.x);
      expect(button.x + button.width / 2).toBeLessThan(paper.x + paper.width);
      await screenshot(page, `garden-drawer-${locale}`);
    });
  });
}

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the drawer scrolls to every row, and About is a row like the others', async ({ page }) => {
    const drawer = await openDrawer(page);
    const rows = ['Garden Chimes', 'Wind Chimes', 'Singing Bowls', 'Listening Guide', 'About'];
    const heights: number[] = [];
    for (const name of rows) {
      const row = drawer.getByRole('button', { name, exact: true });
      await row.scrollIntoViewIfNeeded();
      // Ratio 1 asks for the whole row; one cut off by the window's edge fails.
      await expect(row).toBeInViewport({ ratio: 1 });
      heights.push((await row.boundingBox())!.height);
    }
    // Rows may differ a little, but by less than 12 px: heights of 48 and 56 pass, 48 and 60 do
    // not.
    expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(12);
    await screenshot(page, 'garden-drawer-915x412-scrolled');
  });
});

test('the overflow menu works by keyboard: arrows, Home, End, Enter and Escape', async ({
  page,
}) => {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: /Singing Bowls/ }).click();
  const more = page
    .getByRole('region', { name: 'Audio player page' })
    .getByRole('button', { name: 'More actions' });
  // Opened by key and not by click, since the menu is expected to put the focus on its first item.
  await more.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  const item = (name: string) => menu.getByRole('menuitem', { name });
  await expect(item('Listening guide')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(item('Garden Chimes website')).toBeFocused();
  await page.keyboard.press('End');
  await expect(item('About')).toBeFocused();
  // From the last item the arrow wraps round to the first, and ArrowUp below wraps back to the
  // last.
  await page.keyboard.press('ArrowDown');
  await expect(item('Listening guide')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(item('About')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(item('Listening guide')).toBeFocused();
  // Only the focused item is in the Tab order.
  expect(await menu.locator('[role="menuitem"][tabindex="0"]').count()).toBe(1);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  // The next Enter relies on this: the button is not focused again by the test, so the menu
  // reopens only if Escape gave the focus back.
  await expect(more).toBeFocused();

  await page.keyboard.press('Enter');
  // Waiting for the focus keeps End from being pressed while the button still has it.
  await expect(item('Listening guide')).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
});

test('every control is at least 48 px both ways on the dashboard, the drawer, a player and About', async ({
  page,
}) => {
  // Small controls are collected for each screen and compared at the end, so one failure lists
  // them all.
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    await animationsSettled(page);
    found[screen] = await smallTargets(page);
  };
  const drawer = await openDrawer(page);
  await check('drawer');
  await page.keyboard.press('Escape');
  // The drawer must be gone before the dashboard is measured, or its rows would be counted there
  // too.
  await expect(drawer).toBeHidden();
  await check('dashboard');
  await page.getByRole('button', { name: /Singing Bowls/ }).click();
  const player = page.getByRole('region', { name: 'Audio player page' });
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  // The player is measured while playing, once Pause has taken the place of Play.
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await check('player');
  await page.goBack();
  await page
    .getByRole('region', { name: 'Dashboard page' })
    .getByRole('button', { name: 'About' })
    .click();
  await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
  await check('about');
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
});
