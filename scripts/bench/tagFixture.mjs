// The tag reader's benchmark input: a 10 MB MP3 whose ID3v2.3 tag holds a 300 KB picture, made
// with ImageMagick and ffmpeg and kept in the system's temporary folder between runs. Never
// shipped; nothing of it goes into public/.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readSync, closeSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DIR = join(tmpdir(), 'calm-noise-board-bench');
const PICTURE_SIDE = 440; // about 300 KB of noise as a JPEG
const SECONDS = 650; // about 10 MB at 128 kbit/s

export function makeTagFixture() {
  mkdirSync(DIR, { recursive: true });
  const picture = join(DIR, 'cover-300k.jpg');
  const mp3 = join(DIR, 'big-10m.mp3');
  if (!existsSync(mp3)) {
    const size = `${PICTURE_SIDE}x${PICTURE_SIDE}`;
    execFileSync('convert', [
      '-size',
      size,
      'xc:',
      '-seed',
      '7',
      '+noise',
      'Random',
      '-quality',
      '90',
      picture,
    ]);
    execFileSync('ffmpeg', [
      ...[
        '-loglevel',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=220:duration=${SECONDS}`,
      ],
      ...['-i', picture, '-map', '0:a', '-map', '1:v', '-c:a', 'libmp3lame', '-b:a', '128k'],
      ...['-c:v', 'copy', '-id3v2_version', '3', '-disposition:v', 'attached_pic'],
      ...['-metadata', 'title=Benchmark', mp3],
    ]);
  }
  return {
    mp3,
    fileBytes: statSync(mp3).size,
    pictureBytes: statSync(picture).size,
    tagBytes: tagLength(mp3),
  };
}

/** The bytes the ID3v2 tag at the start of the file occupies, header and footer included. */
function tagLength(path) {
  const header = Buffer.alloc(10);
  const fd = openSync(path, 'r');
  readSync(fd, header, 0, 10, 0);
  closeSync(fd);
  if (header.toString('latin1', 0, 3) !== 'ID3') return 0;
  const body = (header[6] << 21) | (header[7] << 14) | (header[8] << 7) | header[9];
  return 10 + body + (header[5] & 0x10 ? 10 : 0);
}
