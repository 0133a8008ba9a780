// Garbage made by the audio thread's renderer: 200,000 render blocks in a Node process with
// `--trace-gc`, counting the collections between two marks (setup excluded). The renderer is
// bundled from the source as it is now, and, as the reference, as it was before it was made
// allocation-free (from the repository's history).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const BLOCKS = 200_000;
/** The renderer before this bench existed: it allocated per block. */
const BEFORE = '40dcc68';

const driver = (modern) => `
import * as m from './renderer.mjs';
const RATE = 44100, BLOCK = 128, speed = Number(process.argv[2]);
const a = new Float32Array(30 * RATE);
let s = 1;
for (let n = 0; n < a.length; n++) { s = (s * 16807) % 2147483647; a[n] = (s / 2147483647 - 0.5) * 0.6; }
${
  modern
    ? `const r = new m.PlaylistRenderer({ channels: 2, sampleRate: RATE, stretcher: () => new m.SpectralStretcher(2), emit: () => {} });`
    : `const r = new m.PlaylistRenderer(2, () => {});`
}
r.load(1, { channels: [a], length: a.length });
r.setLoop(true);
r.setSpeed(speed);
r.seek(1, 0);
r.setPlaying(true);
const out = [new Float32Array(BLOCK), new Float32Array(BLOCK)];
for (let i = 0; i < 2000; i++) r.render(out, BLOCK);
console.log('--- start');
if (process.argv[3] === 'floor') for (let i = 0; i < ${BLOCKS}; i++) out[0].fill(0);
else for (let i = 0; i < ${BLOCKS}; i++) r.render(out, BLOCK);
console.log('--- end');
`;

function bundle(dir, entry) {
  execFileSync(
    resolve('node_modules/.bin/rolldown'),
    [entry, '-o', join(dir, 'renderer.mjs'), '--format', 'esm'],
    { stdio: 'ignore' },
  );
}

function collections(dir, speed, floor = false) {
  const args = ['--trace-gc', join(dir, 'drive.mjs'), String(speed), floor ? 'floor' : ''];
  const run = spawnSync(process.execPath, args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const lines = run.stdout.split('\n');
  const from = lines.indexOf('--- start');
  const to = lines.indexOf('--- end');
  if (from < 0 || to < 0) throw new Error(`renderer run failed: ${run.stderr.slice(0, 300)}`);
  const inside = lines.slice(from, to);
  return {
    minor: inside.filter((l) => /Scavenge|Minor/.test(l)).length,
    major: inside.filter((l) => /Mark-Compact|Mark-sweep/i.test(l)).length,
  };
}

/**
 * { now, before, floor }, each { 1: {minor, major}, 1.5: … }: the renderer now, as it was
 * (undefined without the history), and a loop that only clears the block (the process's own).
 */
export function benchRenderGc(work) {
  const now = join(work, 'gc-now');
  mkdirSync(now, { recursive: true });
  const entry = join(now, 'entry.ts');
  writeFileSync(
    entry,
    `export * from '${resolve('src/platform/audioEngine/renderer.ts')}';\nexport * from '${resolve('src/platform/audioEngine/spectralStretch.ts')}';\n`,
  );
  bundle(now, entry);
  writeFileSync(join(now, 'drive.mjs'), driver(true));
  let before;
  try {
    const dir = join(work, 'gc-before');
    mkdirSync(dir, { recursive: true });
    const old = execFileSync('git', ['show', `${BEFORE}:src/platform/audioEngine/renderer.ts`], {
      encoding: 'utf8',
    });
    writeFileSync(join(dir, 'renderer.ts'), old);
    bundle(dir, join(dir, 'renderer.ts'));
    writeFileSync(join(dir, 'drive.mjs'), driver(false));
    before = dir;
  } catch {
    // A clone without that history: the figure stands alone.
  }
  const result = { now: {}, before: before ? {} : undefined, floor: {} };
  for (const speed of [1, 1.5]) {
    result.floor[speed] = collections(now, speed, true);
    result.now[speed] = collections(now, speed);
    if (before && result.before) result.before[speed] = collections(before, speed);
  }
  return result;
}
