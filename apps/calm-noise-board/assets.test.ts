// @vitest-environment node
// The shipped sounds carry the tags the app's artwork fall-backs rely on.
import { readFileSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { createGeneratedConfig } from '../../src/generated/app';
import { ROUTES } from '../../src/test/soundBoard';
import { findEntry } from '../../src/config/activity';
import type { AudioPlayerActivity } from '../../src/config/records';

/**
 * Read once while the file loads, because it.each needs the track list before any test runs. The
 * `!` is only for the type checker: if no entry came back, reading `.activity` would throw here
 * and no test would be registered.
 */
const player = findEntry(createGeneratedConfig(), ROUTES.audioPlayer)!
  .activity as AudioPlayerActivity;
/**
 * Paths resolve against the working directory, so the tests must be started from the repository
 * root.
 */
const file = (key: string) => readFileSync(resolve('apps/calm-noise-board', key));

describe('the shipped sounds', () => {
  it.each(player.trackList.tracks.map((t, i) => [i + 1, t] as const))(
    'track %i has the tags it should',
    async (n, track) => {
      const bytes = file(track.path);
      const meta = await parseBuffer(new Uint8Array(bytes), { mimeType: 'audio/mpeg' });
      expect(meta.format.duration).toBeGreaterThanOrEqual(20);
      expect(meta.format.duration).toBeLessThanOrEqual(90);
      expect(meta.format.numberOfChannels).toBe(1);
      const startsWithId3 = bytes.subarray(0, 3).toString('latin1') === 'ID3';
      // An ID3v1 tag fills the last 128 bytes of a file and opens with `TAG`, so the three bytes
      // from length - 128 up to length - 125 decide it.
      const endsWithTag =
        bytes.subarray(bytes.length - 128, bytes.length - 125).toString('latin1') === 'TAG';
      // `n` counts from 1: tracks 1 to 10 carry ID3v2.3 with a picture, track 11 only an ID3v1
      // tag, and later tracks no tag at either end.
      if (n <= 10) {
        expect(startsWithId3).toBe(true);
        expect(meta.native['ID3v2.3']).toBeDefined();
        expect(meta.common.title).toBe(track.info.title);
        expect(meta.common.artist).toBe('NoiseBrewer');
        expect(meta.common.picture?.[0]?.data.length).toBeGreaterThan(1000);
      } else if (n === 11) {
        expect(startsWithId3).toBe(false);
        expect(endsWithTag).toBe(true);
        expect(meta.common.title).toBe(track.info.title);
        expect(meta.common.picture).toBeUndefined();
      } else {
        expect(startsWithId3).toBe(false);
        expect(endsWithTag).toBe(false);
        expect(meta.common.title).toBeUndefined();
      }
    },
  );

  it('keeps all assets within 8 MB', () => {
    // `du -sb` prints one line per folder, the byte count before a tab. Counts of 5000000 and
    // 1000000 add up to 6000000, under the limit of 8388608.
    const bytes = Number(
      execSync('du -sb apps/calm-noise-board public')
        .toString()
        .trim()
        .split('\n')
        .reduce((n, line) => n + Number(line.split('\t')[0]), 0),
    );
    expect(bytes).toBeLessThanOrEqual(8 * 1024 * 1024);
    expect(
      statSync(resolve('public/packages/audio_utilities/assets/music-icon.png')).size,
    ).toBeGreaterThan(0);
  });
});
