// What a listener hears in a time-stretch, as numbers: flutter (a peak in the loudness envelope's
// spectrum), level swing on steady noise, strikes heard twice, a tone's energy outside its own
// band and its pitch. Pure functions on mono Float32Arrays, so any stretcher's output (ours, a
// library's, or Chromium's recorded from a page) is judged by the same code.

const TWO_PI = 2 * Math.PI;

/** In-place radix-2 FFT; the length must be a power of two. */
export function fft(re, im) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const half = size >> 1;
    const a = -TWO_PI / size;
    for (let i = 0; i < n; i += size) {
      for (let k = 0; k < half; k++) {
        const wr = Math.cos(a * k);
        const wi = Math.sin(a * k);
        const p = i + k;
        const q = p + half;
        const xr = re[q] * wr - im[q] * wi;
        const xi = re[q] * wi + im[q] * wr;
        re[q] = re[p] - xr;
        im[q] = im[p] - xi;
        re[p] += xr;
        im[p] += xi;
      }
    }
  }
}

const db = (power) => 10 * Math.log10(Math.max(power, 1e-30));
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const percentile = (values, p) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))];
};

/** The part between the first and last sound, less `edge` seconds at each end. */
export function trim(x, rate, edge) {
  let a = 0;
  let b = x.length;
  while (a < b && Math.abs(x[a]) < 1e-4) a++;
  while (b > a && Math.abs(x[b - 1]) < 1e-4) b--;
  const e = Math.round(edge * rate);
  return x.subarray(Math.min(b, a + e), Math.max(a + e, b - e));
}

export function rms(x) {
  let s = 0;
  for (const v of x) s += v * v;
  return Math.sqrt(s / Math.max(1, x.length));
}

export function peak(x) {
  let m = 0;
  for (const v of x) m = Math.max(m, Math.abs(v));
  return m;
}

/**
 * The loudness envelope's strongest spectral peak between 10 Hz and its top, over the median there
 * (dB), with its frequency: a stretch that fades in and out at its own step shows a peak there.
 * Welch-averaged, so steady noise alone stays a few dB.
 */
export function envelopePeak(x, rate) {
  const block = Math.max(1, Math.round(rate / 689));
  const envRate = rate / block;
  const env = new Float64Array(Math.floor(x.length / block));
  for (let i = 0; i < env.length; i++) {
    let s = 0;
    for (let k = 0; k < block; k++) s += x[i * block + k] ** 2;
    env[i] = Math.sqrt(s / block);
  }
  const seg = 512;
  const power = new Float64Array(seg / 2);
  let segments = 0;
  const re = new Float64Array(seg);
  const im = new Float64Array(seg);
  for (let at = 0; at + seg <= env.length; at += seg / 2) {
    let mean = 0;
    for (let k = 0; k < seg; k++) mean += env[at + k];
    mean /= seg;
    for (let k = 0; k < seg; k++) {
      re[k] = (env[at + k] - mean) * (0.5 - 0.5 * Math.cos((TWO_PI * k) / seg));
      im[k] = 0;
    }
    fft(re, im);
    for (let k = 0; k < seg / 2; k++) power[k] += re[k] ** 2 + im[k] ** 2;
    segments++;
  }
  if (segments === 0) return { db: NaN, hz: NaN };
  const lo = Math.ceil((10 * seg) / envRate);
  const hi = Math.floor(((envRate / 2 - 5) * seg) / envRate);
  const band = Array.from(power.subarray(lo, hi));
  let best = lo;
  for (let k = lo; k < hi; k++) if (power[k] > power[best]) best = k;
  return { db: db(power[best]) - db(median(band)), hz: (best * envRate) / seg };
}

/** The spread (p95 − p5, dB) of the level over 50 ms windows. */
export function levelSwing(x, rate) {
  const win = Math.round(0.05 * rate);
  const levels = [];
  for (let at = 0; at + win <= x.length; at += win >> 1) {
    let s = 0;
    for (let k = 0; k < win; k++) s += x[at + k] ** 2;
    levels.push(db(s / win));
  }
  return percentile(levels, 0.95) - percentile(levels, 0.05);
}

/**
 * Strikes, and how many of them are heard twice: a second sharp rise (≥ 6 dB within 5 ms of the
 * sound's slope, within 12 dB of the strike's loudest) 5–60 ms from the strike's own.
 */
export function doubledStrikes(x, rate) {
  const hop = Math.max(1, Math.round(rate / 2000));
  const win = 2 * hop;
  const env = [];
  for (let at = 1; at + win <= x.length; at += hop) {
    let s = 0;
    for (let k = 0; k < win; k++) s += (x[at + k] - x[at + k - 1]) ** 2;
    env.push(db(s / win));
  }
  const top = env.reduce((a, b) => Math.max(a, b), -Infinity);
  const back = 10; // 5 ms of hops
  const rises = [];
  for (let i = back; i < env.length; i++) {
    let low = Infinity;
    for (let k = i - back; k < i; k++) low = Math.min(low, env[k]);
    if (env[i] - low >= 6 && env[i] > top - 30) rises.push(i);
  }
  // One rise per onset: its loudest point within 3 ms.
  const onsets = [];
  for (const i of rises) {
    const last = onsets.at(-1);
    if (last && i - last.end <= 6) {
      last.end = i;
      if (env[i] > last.level) last.level = env[i];
    } else onsets.push({ start: i, end: i, level: env[i] });
  }
  // Onsets within 60 ms of one another are one strike, as loud as its loudest; it is heard twice
  // when another of them, 5 ms or more away, comes within 12 dB of that.
  let strikes = 0;
  let doubled = 0;
  for (let i = 0; i < onsets.length;) {
    let j = i + 1;
    while (j < onsets.length && ((onsets[j].start - onsets[j - 1].start) * hop) / rate < 0.06) j++;
    const group = onsets.slice(i, j);
    const loudest = group.reduce((a, b) => (b.level > a.level ? b : a));
    const echo = group.some(
      (o) =>
        o !== loudest &&
        o.level > loudest.level - 12 &&
        (Math.abs(o.start - loudest.start) * hop) / rate >= 0.005,
    );
    strikes++;
    if (echo) doubled++;
    i = j;
  }
  return { strikes, doubled };
}

/** A tone's energy more than 15 Hz from its peak over all of it (dB), and the peak's frequency. */
export function toneFigures(x, rate) {
  let n = 1;
  while (n * 2 <= x.length) n *= 2;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  // Blackman–Harris: its side lobes (−92 dB) sit below any figure asked of a stretch.
  const a = [0.35875, 0.48829, 0.14128, 0.01168];
  for (let k = 0; k < n; k++) {
    const t = (TWO_PI * k) / n;
    re[k] = x[k] * (a[0] - a[1] * Math.cos(t) + a[2] * Math.cos(2 * t) - a[3] * Math.cos(3 * t));
  }
  fft(re, im);
  const power = new Float64Array(n / 2);
  for (let k = 0; k < n / 2; k++) power[k] = re[k] ** 2 + im[k] ** 2;
  let best = 1;
  for (let k = 1; k < n / 2 - 1; k++) if (power[k] > power[best]) best = k;
  const [l, c, r] = [power[best - 1], power[best], power[best + 1]].map((p) => Math.log(p));
  const offset = (0.5 * (l - r)) / (l - 2 * c + r);
  const hz = ((best + offset) * rate) / n;
  const band = Math.ceil((15 * n) / rate);
  let total = 0;
  let inside = 0;
  for (let k = 0; k < n / 2; k++) {
    total += power[k];
    if (Math.abs(k - best) <= band) inside += power[k];
  }
  return { outsideDb: db(total - inside) - db(total), hz };
}

const cents = (hz, ref) => 1200 * Math.log2(hz / ref);

/** Every figure of one stretcher at one speed, from its outputs for the three inputs. */
export function judge({ noise, chimes, tone }, rate, source) {
  const steady = trim(noise, rate, 0.5);
  const env = envelopePeak(steady, rate);
  const t = toneFigures(trim(tone, rate, 1), rate);
  const d = doubledStrikes(chimes, rate);
  return {
    envelopeDb: env.db,
    envelopeHz: env.hz,
    swingDb: levelSwing(steady, rate),
    level: rms(steady) / source.noiseRms,
    peak: Math.max(peak(noise), peak(chimes), peak(tone)),
    strikes: d.strikes,
    doubled: d.doubled,
    outsideDb: t.outsideDb,
    cents: cents(t.hz, source.toneHz),
  };
}

/** Seeded, so every run judges the same sound. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The three inputs, stereo: steady noise (its channels apart), a chime train and a 1 kHz tone. */
export function makeInputs(rate) {
  const len = (s) => Math.round(s * rate);
  const noise = [new Float32Array(len(10)), new Float32Array(len(10))];
  const rand = random(7);
  // Gaussian, as rain and surf are: peaks near 5 sigma, under full scale.
  for (const ch of noise) {
    for (let i = 0; i < ch.length; i++) {
      ch[i] = 0.17 * Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(TWO_PI * rand());
    }
  }
  const chime = new Float32Array(len(4));
  const partials = [
    [880, 1, 0.35],
    [2417, 0.5, 0.2],
    [4130, 0.3, 0.12],
    [6020, 0.2, 0.08],
  ];
  const hit = random(11);
  for (let s = 0; s < 8; s++) {
    const at = len(0.2 + 0.45 * s);
    const detune = 1 + 0.03 * s;
    for (let i = 0; at + i < chime.length; i++) {
      const t = i / rate;
      let v = 0;
      for (const [hz, amp, tau] of partials)
        v += amp * Math.exp(-t / tau) * Math.sin(TWO_PI * hz * detune * t);
      // The mallet: a short burst of noise.
      if (t < 0.002) v += 0.8 * (hit() - 0.5) * (1 - t / 0.002);
      chime[at + i] += 0.3 * v;
    }
  }
  const tone = new Float32Array(len(10));
  for (let i = 0; i < tone.length; i++) tone[i] = 0.5 * Math.sin((TWO_PI * 1000 * i) / rate);
  return {
    noise,
    chimes: [chime, chime.slice()],
    tone: [tone, tone.slice()],
    noiseRms: rms(noise[0]),
    toneHz: toneFigures(tone.subarray(len(1), len(9)), rate).hz,
  };
}

/** 16-bit PCM WAV bytes of a stereo sound, for a media element to play. */
export function wav(channels, rate) {
  const frames = channels[0].length;
  const bytes = new DataView(new ArrayBuffer(44 + frames * 4));
  const text = (at, s) => [...s].forEach((ch, i) => bytes.setUint8(at + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  bytes.setUint32(4, 36 + frames * 4, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  bytes.setUint32(16, 16, true);
  bytes.setUint16(20, 1, true);
  bytes.setUint16(22, 2, true);
  bytes.setUint32(24, rate, true);
  bytes.setUint32(28, rate * 4, true);
  bytes.setUint16(32, 4, true);
  bytes.setUint16(34, 16, true);
  text(36, 'data');
  bytes.setUint32(40, frames * 4, true);
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < 2; c++) {
      const v = Math.max(-1, Math.min(1, channels[c][i]));
      bytes.setInt16(44 + i * 4 + c * 2, Math.round(v * 32767), true);
    }
  }
  return new Uint8Array(bytes.buffer);
}
