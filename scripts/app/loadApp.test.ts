// @vitest-environment node
// Every example app under apps/ reads clean, with its files and settings, into shared records.
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import { chosenApp } from './appFolder';
import { loadApp } from './loadApp';

/**
 * A folder added under apps/ is tested with no change here; loose files are skipped.
 */
const APPS = readdirSync('apps', { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => `apps/${d.name}`);

describe.each(APPS)('%s', (name) => {
  const app = chosenApp({ APP: name });
  // Runs while the tests are collected, once per app, and both tests below read the one result.
  const loaded = loadApp(app, loadEnv('production', app.dir, 'VITE_'));

  it('has no problems', () => {
    // Comparing the report instead of the flag makes a failure print the problems themselves.
    expect(loaded.ok ? '' : loaded.report).toBe('');
  });

  it('shares each activity record between the list, the drawer and the buttons', () => {
    // A failed load is already reported by the test above.
    if (!loaded.ok) return;
    const { config } = loaded;
    // The Set and toBe compare by identity, so an equal copy of a record would fail.
    const listed = new Set(config.activities.map((e) => e.activity));
    for (const item of config.drawer.items) {
      if (item.kind === 'entry') expect(listed.has(item.activity)).toBe(true);
    }
    for (const entry of config.activities) {
      for (const card of Object.values(entry.cards)) {
        if (card.kind === 'button') expect(card.target).toBe(entry.activity);
      }
    }
  });
});

it('names the folder APP points at when it holds no description', () => {
  expect(() => chosenApp({ APP: 'apps/nowhere' })).toThrow('APP=apps/nowhere: there is no');
});
