// The time-stretch beside its references, on the same three inputs (steady noise, a chime train,
// a 1 kHz tone) at 0.5x, 0.75x, 1.5x and 2x: the stretcher the app plays with, the WSOLA it had
// before (kept as the reference it was), SoundTouch (soundtouchjs) offline, and Chromium's own
// `preservesPitch`: an <audio> element at the speed, recorded by an audio worklet in a page.
// Every output is judged by stretchMetrics.mjs.
/* global Audio, AudioContext, AudioWorkletNode, Blob, performance, setTimeout, btoa */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { pathToFileURL } from 'node:url';
import { SimpleFilter, SoundTouch, WebAudioBufferSource } from 'soundtouchjs';
import { build } from 'vite';
import { startServer } from '../serve.mjs';
import { markdownTable } from './stats.mjs';
import { judge, makeInputs, wav } from './stretchMetrics.mjs';

export const STRETCH_SPEEDS = [0.5, 0.75, 1.5, 2];
const RATE = 44_100;
const BLOCK = 128;
const INPUTS = ['noise', 'chimes', 'tone'];
/** @param {(name: string) => Float32Array} f */
const each = (f) => ({ noise: f('noise'), chimes: f('chimes'), tone: f('tone') });

/** Builds our stretchers (TypeScript, audio-thread code) into a module this script can run. */
async function loadOurs(work) {
  const dir = join(work, 'stretchers');
  mkdirSync(dir, { recursive: true });
  const entry = join(dir, 'entry.ts');
  const src = (file) => resolve('src/platform/audioEngine', file).replaceAll('\\', '/');
  writeFileSync(
    entry,
    [
      `export { SpectralStretcher } from '${src('spectralStretch.ts')}';`,
      `export { WsolaStretcher } from '${src('wsolaStretch.ts')}';`,
    ].join('\n'),
  );
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: join(dir, 'out'),
      emptyOutDir: true,
      minify: false,
      lib: { entry, formats: ['es'], fileName: 'stretchers' },
    },
  });
  return import(pathToFileURL(join(dir, 'out', 'stretchers.js')).href);
}

const outputFrames = (input, speed) => BLOCK * Math.floor(input[0].length / speed / BLOCK);

/** A `TimeStretcher`, fed the input from frame 0 on, block by block as the audio thread would. */
function runStretcher(stretcher, input, speed) {
  stretcher.setSpeed(speed);
  stretcher.reset();
  let at = 0;
  const pull = (dst, offset, frames) => {
    for (let c = 0; c < dst.length; c++) {
      for (let i = 0; i < frames; i++) dst[c][offset + i] = input[c][at + i] ?? 0;
    }
    at += frames;
  };
  const out = new Float32Array(outputFrames(input, speed));
  const block = [new Float32Array(BLOCK), new Float32Array(BLOCK)];
  for (let i = 0; i < out.length; i += BLOCK) {
    stretcher.process(block, 0, BLOCK, pull);
    out.set(block[0], i);
  }
  return out;
}

function runSoundTouch(input, speed) {
  const st = new SoundTouch();
  st.tempo = speed;
  const buffer = {
    numberOfChannels: 2,
    getChannelData: (c) => input[c],
  };
  const filter = new SimpleFilter(new WebAudioBufferSource(buffer), st, () => {});
  const out = new Float32Array(outputFrames(input, speed));
  const chunk = new Float32Array(4096 * 2);
  for (let i = 0; i < out.length;) {
    const n = filter.extract(chunk, Math.min(4096, out.length - i));
    if (n === 0) break;
    for (let k = 0; k < n; k++) out[i + k] = chunk[2 * k];
    i += n;
  }
  return out;
}

/** Chromium's `preservesPitch`: each input played by an <audio> at the speed, recorded from it. */
async function recordChromium(browser, base, speed, seconds) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(new URL('index.html', base).href);
    return await page.evaluate(
      async ({ names, speed, seconds, recorder }) => {
        const RECORDER = URL.createObjectURL(new Blob([recorder], { type: 'text/javascript' }));
        const take = async (name) => {
          const el = new Audio(`${name}.wav`);
          el.preload = 'auto';
          el.preservesPitch = true;
          await new Promise((ok, fail) => {
            el.oncanplaythrough = ok;
            el.onerror = () => fail(new Error(`${name}.wav did not load`));
          });
          // Recorded on the audio thread: a script processor, on the page's thread, drops blocks
          // when the machine is busy, and a dropped block reads as the stretch's own fault.
          const ctx = new AudioContext();
          const frames = Math.ceil((seconds[name] / speed + 2) * ctx.sampleRate);
          await ctx.audioWorklet.addModule(RECORDER);
          const recorder = new AudioWorkletNode(ctx, 'stretch-recorder', {
            processorOptions: { frames },
          });
          ctx.createMediaElementSource(el).connect(recorder);
          recorder.connect(ctx.destination);
          await ctx.resume();
          el.playbackRate = speed;
          await el.play();
          await new Promise((ok) => (el.onended = ok));
          await new Promise((ok) => setTimeout(ok, 300));
          const samples = await new Promise((ok) => {
            recorder.port.onmessage = (e) => ok(e.data);
            recorder.port.postMessage('take');
          });
          const rate = ctx.sampleRate;
          await ctx.close();
          // Base64 of the raw floats: far smaller to hand back than a JSON array.
          let text = '';
          const bytes = new Uint8Array(samples.buffer);
          for (let i = 0; i < bytes.length; i += 0x8000)
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return { rate, data: btoa(text) };
        };
        // One at a time: three contexts at once drop blocks on a busy machine.
        const takes = {};
        for (const name of names) takes[name] = await take(name);
        return takes;
      },
      { names: INPUTS, speed, seconds, recorder: RECORDER_CODE },
    );
  } finally {
    await context.close();
  }
}

/** Keeps channel 0 of its input, from its first block on, until asked for it. */
const RECORDER_CODE = `registerProcessor('stretch-recorder', class extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.data = new Float32Array(options.processorOptions.frames);
    this.n = 0;
    this.port.onmessage = () => this.port.postMessage(this.data.slice(0, this.n));
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch) {
      const k = Math.min(ch.length, this.data.length - this.n);
      this.data.set(ch.subarray(0, k), this.n);
      this.n += k;
    }
    return true;
  }
});`;

const decode = ({ data }) => {
  const bytes = Buffer.from(data, 'base64');
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
};

/**
 * Every figure for every stretcher at every speed: { [speed]: { [who]: figures } }, with who one
 * of 'ours', 'before', 'chromium', 'soundtouch', and the source's own figures under 'source'.
 */
/** @param {{ browser: import('playwright-core').Browser, work: string, log?: (line: string) => void }} options */
export async function benchStretch({ browser, work, log = () => {} }) {
  const inputs = makeInputs(RATE);
  const site = join(work, 'stretch-inputs');
  mkdirSync(site, { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>stretch</title>');
  const seconds = {};
  for (const name of INPUTS) {
    writeFileSync(join(site, `${name}.wav`), wav(inputs[name], RATE));
    seconds[name] = inputs[name][0].length / RATE;
  }
  const ours = await loadOurs(work);
  const server = await startServer({ root: site, port: 0 });
  const figures = {
    source: judge(
      { noise: inputs.noise[0], chimes: inputs.chimes[0], tone: inputs.tone[0] },
      RATE,
      inputs,
    ),
  };
  try {
    for (const speed of STRETCH_SPEEDS) {
      log(`   stretch at ${speed}x…`);
      const offline = {
        ours: (x) => runStretcher(new ours.SpectralStretcher(2), x, speed),
        before: (x) => runStretcher(new ours.WsolaStretcher(2), x, speed),
        soundtouch: (x) => runSoundTouch(x, speed),
      };
      const at = {};
      for (const [who, run] of Object.entries(offline)) {
        // The time per 128-frame block, on the noise: what the audio thread would spend.
        const t0 = performance.now();
        const noise = run(inputs.noise);
        const msPerBlock = ((performance.now() - t0) * BLOCK) / noise.length;
        const out = { noise, chimes: run(inputs.chimes), tone: run(inputs.tone) };
        at[who] = { ...judge(out, RATE, inputs), msPerBlock };
      }
      const rec = await recordChromium(browser, server.url, speed, seconds);
      const rate = rec.noise.rate;
      if (process.env.STRETCH_DUMP)
        for (const n of INPUTS)
          writeFileSync(
            join(process.env.STRETCH_DUMP, `chromium-${speed}-${n}.f32`),
            decode(rec[n]),
          );
      at.chromium = judge(
        each((n) => decode(rec[n])),
        rate,
        // The element plays at the context's rate: the source's level is the same, its tone too.
        inputs,
      );
      figures[speed] = at;
    }
  } finally {
    server.server.close();
  }
  return figures;
}

const WHO = [
  ['ours', 'ours'],
  ['before', 'WSOLA before'],
  ['chromium', 'Chromium'],
  ['soundtouch', 'SoundTouch'],
];

/** The side-by-side table, one line per speed and stretcher, and whether ours meets each goal. */
export function formatStretch(figures) {
  const f = (v, digits = 1) => (Number.isFinite(v) ? v.toFixed(digits) : '—');
  const header = [
    'speed',
    'stretcher',
    'envelope peak dB (Hz)',
    'swing dB',
    'RMS / source',
    'peak',
    'doubled / strikes',
    'tone outside ±15 Hz dB',
    'pitch cents',
    'ms / block',
  ];
  const lines = [];
  const s = figures.source;
  lines.push([
    '—',
    'source',
    `${f(s.envelopeDb)} (${f(s.envelopeHz, 0)})`,
    f(s.swingDb, 2),
    '1.00',
    f(s.peak, 2),
    `${s.doubled} / ${s.strikes}`,
    f(s.outsideDb),
    '0',
    '',
  ]);
  const verdicts = [];
  for (const speed of STRETCH_SPEEDS) {
    const at = figures[speed];
    if (!at) continue;
    for (const [key, label] of WHO) {
      const x = at[key];
      lines.push([
        `${speed}x`,
        label,
        `${f(x.envelopeDb)} (${f(x.envelopeHz, 0)})`,
        f(x.swingDb, 2),
        f(x.level, 2),
        f(x.peak, 2),
        `${x.doubled} / ${x.strikes}`,
        f(x.outsideDb),
        f(x.cents, 2),
        x.msPerBlock === undefined ? '' : f(x.msPerBlock, 3),
      ]);
    }
    const o = at.ours;
    const c = at.chromium;
    const missed = [
      o.envelopeDb > 6 && 'envelope peak > 6 dB',
      o.swingDb > c.swingDb + 0.3 && 'swing more than 0.3 dB over Chromium',
      o.doubled > c.doubled && 'more doubled strikes than Chromium',
      o.outsideDb > -60 && 'tone outside its band > −60 dB',
      Math.abs(o.cents) > 1 && 'pitch off by more than 1 cent',
      (o.level < 0.9 || o.level > 1.1) && 'RMS not within 10 %',
      o.peak > 1 && 'peak over full scale',
    ].filter(Boolean);
    verdicts.push(
      `${speed}x: ${missed.length === 0 ? 'every goal met' : `MISSED ${missed.join(', ')}`}`,
    );
  }
  return [markdownTable(header, lines), '', `Stretch goals (ours): ${verdicts.join('; ')}.`].join(
    '\n',
  );
}
