// A keystroke in the search field → the first frame that shows its finished results, over the
// harness's 1,000 generated activities; the reference is a keystroke in a bare input of the same
// page → the frame that shows the new text. The page times both from the key event itself.
/* global window */

const QUERIES = ['rain', 'fore', 'ocea', 'wind', 'stor', 'crac', 'nigh', 'bird', 'snow', 'fire'];

export async function benchSearch({ browser, harnessUrl, runs, viewport, host = 'screen' }) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${harnessUrl}?host=${host}`);
  const field = page.getByRole('textbox', { name: 'Search' });
  const bare = page.getByRole('textbox', { name: 'bare' });
  const typeInField = async (query) => {
    await field.fill('');
    await page.evaluate(() => window.bench.settled(''));
    const samples = [];
    for (let i = 1; i <= query.length; i++) {
      await page.evaluate((q) => window.bench.expectSearch(q), query.slice(0, i));
      await page.keyboard.press(query[i - 1]);
      samples.push(await page.evaluate(() => window.bench.searchPainted()));
      // The next key waits for this one's results, as a reader's eye would.
      await page.evaluate((q) => window.bench.settled(q), query.slice(0, i));
    }
    return samples;
  };
  // The first search loads the matcher; that is a one-off, not a keystroke's cost.
  await field.click();
  await typeInField('warm');
  const search = [];
  const floor = [];
  const matching = [];
  let rows = 0;
  for (let run = 0; run < runs; run++) {
    const query = QUERIES[run % QUERIES.length];
    await field.click();
    for (const s of await typeInField(query)) {
      search.push(s.ms);
      rows = Math.max(rows, s.rows);
    }
    for (let i = 1; i <= query.length; i++) {
      const m = await page.evaluate((q) => window.bench.matchMs(q), query.slice(0, i));
      matching.push(m.ms);
    }
    await bare.click();
    await bare.fill('');
    for (let i = 1; i <= query.length; i++) {
      await page.evaluate((t) => window.bench.expectBare(t), query.slice(0, i));
      await page.keyboard.press(query[i - 1]);
      floor.push(await page.evaluate(() => window.bench.barePainted()));
    }
  }
  await context.close();
  return { search, floor, matching, rows };
}
