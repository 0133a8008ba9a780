import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { animationsSettled } from './fixtures';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/**
 * What axe finds serious or critical on the page as it is. Contrast between two colours that the
 * configuration itself chose is left to the build's warnings (the app keeps the builder's
 * colours); every other finding counts.
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page })
    // Custom pages are the app's own documents, in a sandbox the checker cannot enter.
    .exclude('iframe')
    .analyze();
  const configured = async (v: Violation) =>
    v.id === 'color-contrast' &&
    (
      await Promise.all(
        v.nodes.map((n) =>
          page
            .locator(String(n.target[0]))
            .evaluate((el) => el.closest('[data-configured-colors]') !== null),
        ),
      )
    ).every(Boolean);
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    if (await configured(v)) continue;
    found.push(`${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
  return found;
}

/** The window sizes every screen is checked at, and right to left on a tall phone. */
export const SIZES = [
  { name: '360x640', viewport: { width: 360, height: 640 }, locale: 'en-US' },
  { name: '412x915', viewport: { width: 412, height: 915 }, locale: 'en-US' },
  { name: '915x412', viewport: { width: 915, height: 412 }, locale: 'en-US' },
  { name: '1280x800', viewport: { width: 1280, height: 800 }, locale: 'en-US' },
  { name: '412x915-rtl', viewport: { width: 412, height: 915 }, locale: 'he-IL' },
];
