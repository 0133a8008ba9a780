// @vitest-environment node
// A broken description stops the real build, naming every problem with its file, path and rule.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { DEFAULT_APP } from './appFolder';

const work = mkdtempSync(join(tmpdir(), 'broken-app-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

it('stops the build with a wrong type, a dangling card, a missing sound and a bad colour all named', () => {
  const app = join(work, 'broken');
  cpSync(resolve(DEFAULT_APP), app, { recursive: true });
  const d = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8'));
  // The new key matches no card on that dashboard, so the reference dangles.
  d.activities[3].items[2].cardKey = 'linkcard_1631104801_0000000000';
  // Six hex digits lack the alpha pair that #AARRGGBB needs, which makes eight in all.
  d.activities[0].cards['/dashboard_1631103770_52a32dba48'].borderColor = '#FFFFFF';
  // A wrong type once held back every rule across records until it was fixed.
  d.versionCode = 'four';
  writeFileSync(join(app, 'app.json'), JSON.stringify(d));
  const sound = 'downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1635783501007.mp3';
  // The description still lists this track, so the missing file surfaces as an asset-file problem
  // at tracks[6].
  rmSync(join(app, sound));

  // The environment is spelled out rather than inherited, so VITE_ settings in the calling shell
  // do not reach the build.
  const run = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', join(work, 'out')],
    {
      env: { PATH: process.env.PATH, HOME: process.env.HOME, APP: app },
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
  // A run killed at the timeout has a null status, which also passes here; the list below is what
  // shows that the checks ran.
  expect(run.status, run.stderr).not.toBe(0);
  // chosenApp names the file relative to the working directory, so the expected prefix is worked
  // out the same way.
  const file = join(relative(process.cwd(), app), 'app.json');
  const lines = `${run.stdout}\n${run.stderr}`
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith(`- ${file}: `));
  // Order counts, and a fifth line for this file would fail the test too.
  expect(lines).toEqual([
    `- ${file}: versionCode [invalid-type] Invalid input: expected number, received string`,
    `- ${file}: activities[0].cards["/dashboard_1631103770_52a32dba48"].borderColor [colour] "#FFFFFF" is not an #AARRGGBB colour`,
    `- ${file}: activities[0].trackList.tracks[6].path [asset-file] "${sound}" names no file of the app`,
    `- ${file}: activities[3].items[2].cardKey [card-reference] no card "linkcard_1631104801_0000000000" in the cards of "/dashboard_1631103770_52a32dba48"`,
  ]);
  expect(`${run.stdout}${run.stderr}`).toContain('has 4 problem(s)');
}, 60_000);
