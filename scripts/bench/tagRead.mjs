// Extracting the cover of a 10 MB MP3 with the app's tag reader (reads the tag only) against a
// parse that fetches and reads the whole file. Both run in the harness page of the same browser.
/* global window */

export async function benchTagRead({ browser, harnessUrl, fileUrl, runs }) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(harnessUrl);
  const reader = [];
  const whole = [];
  // One of each first: the parser's first use compiles it.
  await page.evaluate((u) => window.bench.readCover(u), fileUrl);
  await page.evaluate((u) => window.bench.parseWhole(u), fileUrl);
  for (let i = 0; i < runs; i++) {
    reader.push(await page.evaluate((u) => window.bench.readCover(u), fileUrl));
    whole.push(await page.evaluate((u) => window.bench.parseWhole(u), fileUrl));
  }
  await context.close();
  return { reader, whole };
}
