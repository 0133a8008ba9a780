/*
 * Checks that the audio player is already in the document behind the dashboard, and that its foot
 * row holds its height without its contents. The first test marks the waiting element and looks
 * for the mark after the tap; the second measures the row before and after emptying it.
 */
import { APP_WITHOUT_ADS, expect, openPlayer, test } from './fixtures';

const PLAYER = '[aria-label="Audio player page"]';

test('the player a card leads to is drawn ahead, hidden and inert, and the tap shows that very page', async ({
  page,
}) => {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  await expect(dashboard).toBeVisible();
  // The CSS locator finds the element even while hidden; the role locator below skips hidden ones,
  // hence one match against none.
  const ahead = page.locator(PLAYER);
  await expect(ahead).toHaveCount(1);
  await expect(page.getByRole('region', { name: 'Audio player page' })).toHaveCount(0);
  expect(await ahead.evaluate((el) => el.closest('[data-route-id]')?.hasAttribute('inert'))).toBe(
    true,
  );
  // A page built anew on the tap would lack this mark.
  await ahead.evaluate((el) => el.setAttribute('data-drawn', 'ahead'));
  await dashboard.getByRole('button', { name: /Play Now/ }).click();
  const player = page.getByRole('region', { name: 'Audio player page' });
  await expect(player).toBeVisible();
  await expect(player).toHaveAttribute('data-drawn', 'ahead');
});

test('the player’s foot row keeps its height before its buttons are there', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const player = await openPlayer(page);
  await expect(player.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  const heights = await player.getByTestId('bottom-row').evaluate((row) => {
    const full = row.getBoundingClientRect().height;
    while (row.firstChild) row.firstChild.remove();
    return { full, empty: row.getBoundingClientRect().height };
  });
  expect(heights.empty).toBe(heights.full);
});
