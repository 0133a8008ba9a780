// @vitest-environment node
// Every shipped sound loops as a file: played as its own loop, its join is no deeper than its own
// quiet moments and it neither starts nor ends in silence. Decoded by ffmpeg, which trims the
// encoder's delay and padding from the info frame as the browser's decoder does.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loopJoin } from '../scripts/bench/loopJoin.mjs';

const SAMPLE_RATE = 44_100;

function shippedSounds(): string[] {
  const found: string[] = [];
  for (const app of readdirSync('apps', { withFileTypes: true })) {
    if (!app.isDirectory()) continue;
    const base = join('apps', app.name, 'downloaded_assets');
    for (const entry of readdirSync(base, { recursive: true, encoding: 'utf8' }))
      if (entry.endsWith('.mp3')) found.push(join(base, entry));
  }
  return found.sort();
}

function decode(file: string): Float32Array {
  const bytes = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-f', 'f32le', '-ac', '1', '-ar', String(SAMPLE_RATE), '-'],
    { maxBuffer: 1 << 28 },
  );
  return new Float32Array(Uint8Array.from(bytes).buffer);
}

describe('the shipped sounds as loops', () => {
  it.each(shippedSounds())('%s runs on from its tail into its head', (file) => {
    const j = loopJoin(decode(file), SAMPLE_RATE);
    expect(j.joinDb).toBeLessThanOrEqual(j.ownDb + 3);
    expect(j.headSilentMs).toBeLessThan(1);
    expect(j.tailSilentMs).toBeLessThan(1);
  });
});
