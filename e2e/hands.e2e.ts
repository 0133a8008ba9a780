// By finger and by keyboard: target sizes on every screen, the sleep timer's spin buttons and
// the search's Escape.
import { APP_WITHOUT_ADS, animationsSettled, expect, test, toggleTrackList } from './fixtures';
import { smallTargets } from './targets';

// Each screen's undersized controls go into one record and are asserted together at the end, so a
// small target on the dashboard does not hide one on the sleep sheet.
test('every control is at least 48 px both ways on the dashboard, the player, About and the sheet', async ({
  page,
}) => {
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    // Measured after the animations have settled, since a control still sliding or scaling would
    // not have its final size.
    await animationsSettled(page);
    found[screen] = await smallTargets(page);
  };
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  await expect(dashboard.getByRole('button', { name: /Play Now/ })).toBeVisible();
  await check('dashboard');
  await dashboard.getByRole('button', { name: 'Search' }).click();
  await dashboard.getByRole('textbox', { name: 'Search' }).fill('audio');
  // The result card must be on screen before the measurement, or the search would be measured
  // without its results.
  await expect(dashboard.getByRole('button', { name: 'Calm Sounds' })).toBeVisible();
  await check('search');
  await dashboard.getByRole('button', { name: 'Close search' }).click();

  await dashboard.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
  await check('about');
  await page.goBack();

  await dashboard.getByRole('button', { name: /Play Now/ }).click();
  const player = page.getByRole('region', { name: 'Audio player page' });
  // Playback has to start first: the Sleep timer button used further down cannot be reached until
  // something plays.
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await check('player');
  await toggleTrackList(player);
  await check('track list');
  await toggleTrackList(player);
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
  await check('sleep sheet');
  // The expected value takes its keys from the record itself and gives each an empty list, so a
  // failure's diff names the screen and the controls that are too small there.
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
});

test('the sleep timer’s wheels take the keys of spin buttons', async ({ page }) => {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  await page.getByRole('button', { name: /Play Now/ }).click();
  const player = page.getByRole('region', { name: 'Audio player page' });
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sheet.getByRole('heading', { name: 'Sleep timer' })).toBeVisible();
  const minutes = sheet.getByRole('spinbutton', { name: 'Minutes' });
  await minutes.focus();
  // The steps are chained, each starting from the value the one before left: 0 + 1 = 1, + 10 = 11,
  // - 1 = 10, - 10 = 0, then End and Home jump to 59 and 0. Reordering them changes the expected
  // values.
  for (const [key, value] of [
    ['ArrowUp', 1],
    ['PageUp', 11],
    ['ArrowDown', 10],
    ['PageDown', 0],
    ['End', 59],
    ['Home', 0],
  ] as const) {
    await page.keyboard.press(key);
    await expect(minutes, key).toHaveAttribute('aria-valuenow', String(value));
  }
  // Home left the wheel at 0, so two presses set two minutes.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  // The countdown may have begun by the time the label is read, so 2 min : 0 sec and anything from
  // 1 min : 59 sec down to 1 min : 50 sec are accepted.
  await expect(
    player.getByRole('button', { name: /^(2 min : 0 sec|1 min : 5\d sec)$/ }),
  ).toBeVisible();
});

test('Escape closes the search and gives the focus back to its button; the bar under it is out of reach', async ({
  page,
}) => {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  const search = dashboard.getByRole('button', { name: 'Search' });
  // Opened from the keyboard with the focus on the button, which is where Escape has to return it.
  await search.focus();
  await page.keyboard.press('Enter');
  const field = dashboard.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await field.fill('audio');
  // Going back from the field walks the search bar's own controls, never the bar's buttons
  // under it.
  const reached: string[] = [];
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Shift+Tab');
    reached.push(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
    );
  }
  expect(reached[0]).toBe('Close search');
  expect(reached[1]).not.toMatch(/^(About|Search)$/);
  // The Shift+Tab presses moved the focus off the field, so it is put back before Escape is
  // pressed.
  await field.focus();
  await page.keyboard.press('Escape');
  await expect(field).toBeHidden();
  await expect(search).toBeFocused();
  await expect(dashboard.getByRole('button', { name: /Play Now/ })).toBeVisible();
});
