/*
 * Runs scripts inside the privacy page's iframe and checks what they can find and what their
 * messages can cause. Both tests get the frame through pageFrame, which opens the page first; the
 * second then goes back to locators to see that the page still works.
 */
import type { Page } from '@playwright/test';
import { expect, openPrivacy, test } from './fixtures';

const PRIVACY = '/downloaded_assets/custompage_1631105538_29142f9fee/index.html';
const views = (page: Page) => page.locator('iframe[title="Privacy Policy"]');

async function pageFrame(page: Page) {
  const { region } = await openPrivacy(page);
  // A frame locator cannot run a script in the frame's document, so the real Frame is taken from
  // the iframe element.
  const frame = await (await region.locator('iframe').elementHandle())!.contentFrame();
  if (!frame) throw new Error('no page frame');
  return { region, frame };
}

test('a page script finds no peer connection, in its window or in a frame of its own', async ({
  page,
}) => {
  const { frame } = await pageFrame(page);
  const found = await frame.evaluate(() => {
    const own = document.createElement('iframe');
    document.body.append(own);
    const child = own.contentWindow as unknown as Record<string, unknown>;
    const mine = window as unknown as Record<string, unknown>;
    return {
      window: [mine.RTCPeerConnection, mine.webkitRTCPeerConnection, mine.RTCDataChannel].map(
        (c) => typeof c,
      ),
      // A frame the page makes is another opaque origin: its window cannot be read at all.
      frame: ['RTCPeerConnection', 'webkitRTCPeerConnection'].map((name) => {
        // Reading a property of a window of another origin throws, so both outcomes are caught and
        // either one is accepted below.
        try {
          return typeof child[name];
        } catch {
          return 'unreachable';
        }
      }),
    };
  });
  expect(found).toEqual({
    window: ['undefined', 'undefined', 'undefined'],
    frame: [
      expect.stringMatching(/^(undefined|unreachable)$/),
      expect.stringMatching(/^(undefined|unreachable)$/),
    ],
  });
});

test('a flood of forged messages costs one reload, and the page still routes its links', async ({
  page,
}) => {
  const { region, frame } = await pageFrame(page);
  const reads: string[] = [];
  // Listening starts after the page has opened, so its first load is not counted.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === PRIVACY) reads.push(r.url());
  });
  await frame.evaluate(() => {
    // Odd numbers send "reload" and even ones "move" with y = i, which makes 10,000 of each.
    for (let i = 0; i < 20_000; i++) {
      parent.postMessage({ channel: 'app-web-view', type: i % 2 ? 'reload' : 'move', y: i }, '*');
    }
  });
  const shown = region.frameLocator('iframe');
  await expect(shown.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await page.waitForTimeout(1000);
  // The fixed wait gives late reloads time to show; 10,000 reload messages may lead to at most two
  // reads.
  expect(reads.length).toBeLessThanOrEqual(2);
  await shown.getByRole('link', { name: 'Terms of use' }).click();
  await expect(views(page)).toHaveCount(2);
});
