import { APP_WITHOUT_ADS, expect, screenshot, test } from './fixtures';

test('searching "audio" on the main dashboard lists the audio player; a tap navigates; back closes the bar first', async ({
  page,
  consoleLines,
}) => {
  await page.goto(APP_WITHOUT_ADS);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const dashboard = page.getByRole('region', { name: 'Dashboard page' });
  await dashboard.getByRole('button', { name: 'Search' }).click();
  const field = dashboard.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await field.fill('audio');
  const result = dashboard.getByRole('button', { name: 'Calm Sounds' });
  await expect(result).toBeVisible();
  await screenshot(page, 'search-results');

  await field.fill('zzzzzz');
  await expect(dashboard.getByText('No matches found')).toBeVisible();
  await field.fill('audio');
  await result.click();
  await expect(page.getByRole('region', { name: 'Audio player page' })).toBeVisible();
  await expect
    .poll(() => consoleLines.debug)
    .toContain('analytics v3-navigation {"to":"audio_player_activity"}');

  // The results stay on the dashboard below; back returns to them, a second back closes the bar.
  await page.goBack();
  await expect(
    page
      .getByRole('region', { name: 'Dashboard page' })
      .getByRole('button', { name: 'Calm Sounds' }),
  ).toBeVisible();
  await page.goBack();
  await expect(field).toBeHidden();
  await expect(
    page.getByRole('region', { name: 'Dashboard page' }).getByRole('button', { name: /Play Now/ }),
  ).toBeVisible();
});
