import { test as base, type ConsoleMessage, type Page } from '@playwright/test';

/** Console lines of the page, by outlet: `log` for plain prints, `debug` for the developer log. */
export interface ConsoleLines {
  readonly log: string[];
  readonly debug: string[];
}

export const test = base.extend<{ consoleLines: ConsoleLines }>({
  consoleLines: async ({ page }, use) => {
    const lines: ConsoleLines = { log: [], debug: [] };
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'debug') lines.debug.push(m.text());
      else if (m.type() === 'log') lines.log.push(m.text());
    });
    await use(lines);
  },
});

export { expect } from '@playwright/test';

/**
 * The app with house ads that never load: journeys about other things are not interrupted by an
 * interstitial that the random threshold happens to allow.
 */
export const APP_WITHOUT_ADS = '/?houseAds=hang';

export async function screenshot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e-output/screens/${name}.png`, animations: 'disabled' });
}
