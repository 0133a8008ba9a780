/*
 * Follows links from the privacy page to addresses on the app's own origin that are no custom
 * page, and asks the server for such paths directly. openPrivacyWith adds the links to the page
 * while it loads, so it has to be the call that opens the page. The tests then click them by
 * number and look for the error page. launches gives the proof that the app did not start again
 * inside the frame.
 */
import type { Page } from '@playwright/test';
import { animationsSettled, expect, openPrivacy, test, type ConsoleLines } from './fixtures';

const PAGE_FILE = '/downloaded_assets/custompage_1631105538_29142f9fee/index.html';

/** The privacy page as shipped, with extra links put before the end of its main part. */
async function openPrivacyWith(page: Page, links: readonly string[]) {
  // The route has to stand before openPrivacy requests the file, or the page would arrive without
  // the links.
  await page.route(`**${PAGE_FILE}`, async (route) => {
    const answer = await route.fetch();
    const extra = links.map((href, i) => `<p><a href="${href}">Link ${i}</a></p>`).join('');
    // Passing the fetched answer keeps its status and headers; only the body is replaced.
    await route.fulfill({
      response: answer,
      body: (await answer.text()).replace('</main>', `${extra}</main>`),
    });
  });
  return openPrivacy(page);
}

/** What the app itself does when it starts: a launch ping and a launch event. */
const launches = (lines: ConsoleLines) =>
  lines.log.filter((l) => l.includes('Ping url') && l.includes('l=1')).length +
  lines.debug.filter((l) => l.includes('v3-app-launch')).length;

/**
 * Relative entries resolve against PAGE_FILE: "../../index.html" climbs two folders to
 * "/index.html", and "missing" stays in the page's folder.
 */
const OWN_ADDRESSES = [
  '/',
  '/index.html',
  '../../index.html',
  '/dashboard_1631103770_52a32dba48',
  'missing',
  '/downloaded_assets/custompage_1631105538_29142f9fee/file_1635783105489.png',
];

test('the app’s own addresses that are no page show the error page, never the app', async ({
  page,
  consoleLines,
}) => {
  const { frame } = await openPrivacyWith(page, OWN_ADDRESSES);
  // One start counts twice, once as a ping and once as an event, so 2 means a single launch.
  // Waiting for both keeps a late line from looking like a second start.
  await expect.poll(() => launches(consoleLines)).toBe(2);
  const documents: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'document' || r.method() === 'HEAD') documents.push(r.url());
  });
  for (let i = 0; i < OWN_ADDRESSES.length; i++) {
    await frame.getByRole('link', { name: `Link ${i}`, exact: true }).click();
    await expect(frame.locator('body'), OWN_ADDRESSES[i]).toContainText(/not available/i);
    // The error replaces the content within the same screen, so one region remains and one Back is
    // enough.
    await expect(page.getByRole('region', { name: 'Web view page' })).toHaveCount(1);
    // Back skips the failed address and the error page.
    await page.goBack();
    await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await animationsSettled(page);
  }
  expect(launches(consoleLines)).toBe(2);
  // Addresses such as "/" or the .png must not be requested as a document or by HEAD; whatever is
  // recorded ends in .html.
  expect(documents.filter((u) => !u.endsWith('.html'))).toEqual([]);
  await expect(page.getByRole('region', { name: 'Web view page' })).toHaveCount(1);
});

test('a missing sub-page without an extension opens the error page', async ({ page }) => {
  const { frame } = await openPrivacyWith(page, [
    'quillonv3://custompage_1631105538_29142f9fee/missing',
  ]);
  await frame.getByRole('link', { name: 'Link 0', exact: true }).click();
  const frames = page.locator('iframe[title="Privacy Policy"]');
  // Unlike the plain addresses above, a quillonv3 link opens a screen of its own, hence two
  // iframes.
  await expect(frames).toHaveCount(2);
  const top = page.getByRole('region', { name: 'Web view page' }).frameLocator('iframe');
  await expect(top.locator('body')).toContainText(/not available/i);
  await page.goBack();
  await expect(frames).toHaveCount(1);
});

test('the servers answer a missing file under the asset folders with 404, never the app', async ({
  request,
}) => {
  for (const path of [
    '/downloaded_assets/custompage_1631105538_29142f9fee/missing',
    '/downloaded_assets/custompage_1631105538_29142f9fee/missing.html',
    '/assets/chunk',
  ]) {
    const answer = await request.get(path);
    expect(answer.status(), path).toBe(404);
  }
  // The contrast: a path outside the asset folders is answered with 200, so the 404s are
  // particular to those folders.
  expect((await request.get('/dashboard_1631103770_52a32dba48')).status()).toBe(200);
});
