// @vitest-environment node
// The linter's promises, kept: it is run as `npm run lint` runs it, over a small tree of files
// each of which breaks one rule (and one that breaks none).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

const FIXTURES = resolve('scripts/lint-fixtures');

it('finds the cycle, the upward import, the screen-to-screen import and the clock reads', () => {
  const run = spawnSync(
    process.execPath,
    [
      resolve('node_modules/eslint/bin/eslint.js'),
      '--config',
      resolve('eslint.config.js'),
      '--format',
      'json',
      'src',
    ],
    { cwd: FIXTURES, encoding: 'utf8', timeout: 60_000 },
  );
  const results = JSON.parse(run.stdout) as {
    filePath: string;
    messages: { ruleId: string | null; message: string }[];
  }[];
  const found = Object.fromEntries(
    results.map((r) => [
      r.filePath.slice(FIXTURES.length + 1),
      r.messages
        .map((m) => `${m.ruleId ?? m.message}${/screen/.test(m.message) ? ' (screen)' : ''}`)
        .sort(),
    ]),
  );
  expect(found).toEqual({
    'src/audio/cycleA.ts': ['import-x/no-cycle'],
    'src/audio/cycleB.ts': ['import-x/no-cycle'],
    'src/platform/upward.ts': ['import-x/no-restricted-paths'],
    'src/activities/about/peek.ts': [
      'import-x/no-restricted-paths',
      'import-x/no-restricted-paths (screen)',
    ],
    'src/activities/dashboard/card.ts': [],
    'src/ads/clock.ts': Array(3).fill('no-restricted-properties'),
    'src/ads/clean.ts': [],
    'src/platform/clock.ts': [],
  });
  expect(run.status).toBe(1);
}, 60_000);
