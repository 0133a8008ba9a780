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

export async function screenshot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e-output/screens/${name}.png`, animations: 'disabled' });
}
