// A real server on 127.0.0.1 for long sounds made in the test: byte ranges as a web server
// answers them, and on request a body that stalls once partway (as a slow network does) or bytes
// spoiled in the middle of the file.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

/** An MP3 made by ffmpeg from a lavfi source (cached in the temp folder by its recipe). */
export function makeMp3(
  name: string,
  source: string,
  seconds: number,
  kbps = 64,
  rate = 44_100,
): string {
  return make(`${name}-${seconds}s-${kbps}k-${rate}.mp3`, source, seconds, [
    ...['-ar', String(rate), '-c:a', 'libmp3lame', '-b:a', `${kbps}k`],
  ]);
}

/** A 16-bit stereo WAV file of `seconds` of an ffmpeg source. */
export function makeWav(name: string, source: string, seconds: number, rate = 44_100): string {
  return make(`${name}-${seconds}s-${rate}.wav`, source, seconds, [
    ...['-ar', String(rate), '-c:a', 'pcm_s16le'],
  ]);
}

function make(name: string, source: string, seconds: number, codec: string[]): string {
  const file = join(tmpdir(), `calm-e2e-${name}`);
  if (!existsSync(file)) {
    // Made aside and moved in whole: workers that ask at once must never read a file half made.
    const part = `${file}.${process.pid}.part${extname(file)}`;
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `${source}:duration=${seconds}`],
      ...['-ac', '2', ...codec, part],
    ]);
    renameSync(part, file);
  }
  return file;
}

export interface SoundServer {
  readonly url: string;
  close(): Promise<void>;
}

/** `stall`: the first range request that reaches `atByte` waits `ms` there. `corrupt`: bytes overwritten. */
export async function serveSound(
  file: string,
  port: number,
  stall?: { atByte: number; ms: number },
  corrupt?: { atByte: number; length: number },
): Promise<SoundServer> {
  const body = Buffer.from(readFileSync(file));
  if (corrupt) {
    let s = 12345;
    for (let i = 0; i < corrupt.length; i++) {
      s = (s * 48271) % 2147483647;
      body[corrupt.atByte + i] = s & 0xff;
    }
  }
  let stalled = false;
  const server: Server = createServer((req, res) => {
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range && range[2] ? Number(range[2]) + 1 : body.length;
    const headers = {
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Content-Length': String(end - start),
      'Access-Control-Allow-Origin': '*',
    };
    if (range) {
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end - 1}/${body.length}`,
      });
    } else {
      res.writeHead(200, headers);
    }
    if (!stall || !range || stalled || stall.atByte <= start || stall.atByte >= end) {
      res.end(body.subarray(start, end));
      return;
    }
    stalled = true;
    res.write(body.subarray(start, stall.atByte));
    setTimeout(() => res.end(body.subarray(stall.atByte, end)), stall.ms);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}/sound.mp3`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
