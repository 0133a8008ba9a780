import type { Locator, Page } from '@playwright/test';
import { animationsSettled, APP_WITHOUT_ADS, expect, test } from './fixtures';

test.use({ viewport: { width: 412, height: 915 } });

/** The accessible name (or role) of what has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    // The text a reader hears: hidden glyphs left out, a space between elements.
    const text = (node: Node): string =>
      Array.from(node.childNodes)
        .map((c) =>
          c.nodeType === Node.TEXT_NODE
            ? (c.textContent ?? '')
            : (c as Element).getAttribute('aria-hidden') === 'true'
              ? ''
              : ` ${text(c)} `,
        )
        .join('');
    const labelled = el.getAttribute('aria-labelledby');
    const name =
      el.getAttribute('aria-label') ??
      (labelled
        ? labelled
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : text(el));
    return (name ?? '').replace(/\s+/g, ' ').trim();
  });

/** Presses Tab `count` times and lists what took the focus each time. */
async function tabThrough(page: Page, count: number) {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

/** The control's picture with the focus on it differs from the one without. */
async function looksFocused(page: Page, control: Locator, frame: Locator = control) {
  await control.blur();
  await animationsSettled(page);
  const plain = await frame.screenshot({ animations: 'disabled' });
  // A key press first, so the focus counts as the keyboard's and shows its ring.
  await page.keyboard.press('Shift');
  await control.focus();
  await expect(control).toBeFocused();
  await animationsSettled(page);
  const ringed = await frame.screenshot({ animations: 'disabled' });
  expect(ringed.equals(plain), 'the focused control looks the same as the unfocused one').toBe(
    false,
  );
}

test('Tab walks the cover, the dashboard and the player in reading order; focus follows the pages', async ({
  page,
}) => {
  test.setTimeout(45_000);
  await page.goto(APP_WITHOUT_ADS);
  const cover = page.getByRole('button', { name: 'Calm Noise Board' });
  await expect(cover).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(cover).toBeFocused();
  await looksFocused(page, cover);
  await page.keyboard.press('Enter');

  // The new page takes the focus, and Tab goes on from its top.
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  await expect(dashboard).toBeFocused();
  expect(await tabThrough(page, 8)).toEqual([
    'Search',
    'About',
    'Calm Noise Board Play Now',
    'Forest Nights Free in the Google Play Store',
    'Sunset Chill Free in the Google Play Store',
    'Ocean Sleep Free in the Google Play Store',
    'More Apps View Our Other Apps',
    'Privacy Policy View Our Privacy',
  ]);
  const card = dashboard.getByRole('button', { name: /Play Now/ });
  await card.focus();
  await looksFocused(page, card, dashboard.getByRole('listitem').first());

  await page.keyboard.press('Enter');
  const player = page.getByRole('region', { name: 'Audio player page' });
  await expect(player).toBeFocused();
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // Before anything plays only these are enabled.
  expect(await tabThrough(page, 6)).toEqual([
    'Back',
    'Set as...',
    'About',
    'Play',
    'Track list',
    'Change playback speed, 1.0x',
  ]);
  await player.getByRole('button', { name: 'Play', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await player.getByRole('button', { name: 'About' }).focus();
  expect(await tabThrough(page, 8)).toEqual([
    'Seek',
    'Loop',
    'Pause',
    'Next',
    'Track list',
    'Change playback speed, 1.0x',
    'Sleep timer',
    'body',
  ]);

  // A track row shows its focus too.
  await player.getByRole('button', { name: 'Track list' }).click();
  const list = player.getByTestId('track-list');
  await expect(list).toHaveAttribute('data-state', 'shown');
  const row = list.getByRole('button', { name: /^2\. Ocean Waves/ });
  await row.focus();
  await looksFocused(page, row);
  await player.getByRole('button', { name: 'Track list' }).click();
  await expect(list).toHaveAttribute('data-state', 'hidden');

  // Back returns the focus to the card that opened the player.
  await page.goBack();
  await expect(card).toBeFocused();
});

test('a menu or a sheet makes the page behind it unreachable, and gives the focus back when it closes', async ({
  page,
}) => {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  await page.getByRole('button', { name: /Play Now/ }).click();
  const player = page.getByRole('region', { name: 'Audio player page' });
  await player.getByRole('button', { name: 'Play', exact: true }).click();

  const speed = player.getByRole('button', { name: /Change playback speed/ });
  await speed.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Audio player page' })).toHaveCount(0);
  expect(
    await page
      .locator('[data-route-id]')
      .first()
      .evaluate((el) => el.closest('[inert]') !== null),
  ).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(speed).toBeFocused();

  const timer = player.getByRole('button', { name: 'Sleep timer' });
  await timer.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('region', { name: 'Audio player page' })).toHaveCount(0);
  // The wheels show their focus on their selection pill.
  const wheel = sheet.getByRole('spinbutton', { name: 'Minutes' });
  await wheel.focus();
  await looksFocused(page, wheel, sheet);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await expect(timer).toBeFocused();
});

test('an interstitial makes the dashboard behind it unreachable', async ({ page }) => {
  // Ads load and are due on every navigation after the threshold; walk until one shows.
  await page.goto('/?houseAds=ok');
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  for (let i = 0; i < 6 && !(await ad.isVisible()); i++) {
    await page
      .getByRole('region', { name: 'Dashboard page' })
      .getByRole('button', { name: /Privacy Policy/ })
      .click();
    await page.waitForTimeout(400);
    if (await ad.isVisible()) break;
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await expect(ad).toBeVisible();
  await expect(ad.getByRole('button', { name: 'Close ad' })).toBeFocused();
  await expect(page.getByRole('region', { name: /page$/ })).toHaveCount(0);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toBeHidden();
  // The page on top (the one the ad held the way to) is reachable again.
  await expect(page.getByRole('region', { name: /page$/ })).toHaveCount(1);
});
