// How a sound sounds where it loops: its last sample followed by its first. Self-contained (the
// benchmark runs it in the page on what `decodeAudioData` made, the asset test in Node on what
// ffmpeg decoded), so it must use nothing from outside its own body.

/**
 * The loop join of one decoded sound (mono samples).
 * - `joinDb`: how far the level falls at the join, in dB: the 10 ms level around it (median over
 *   ±0.5 s) over the quietest 3 ms within ±10 ms of it.
 * - `ownDb`: the same figure at 100 points inside the sound, their 90th percentile: how deep the
 *   sound's own quiet moments go. A join that flows is no deeper than those.
 * - `headSilentMs`, `tailSilentMs`: the digital silence (|x| < 1e-4) it starts and ends with.
 * @param {Float32Array} x
 * @param {number} sampleRate
 */
export function loopJoin(x, sampleRate) {
  const n = x.length;
  const ms = sampleRate / 1000;
  // Prefix sums of squares over the sound laid end to end three times, so windows wrap.
  const sums = new Float64Array(3 * n + 1);
  for (let i = 0; i < 3 * n; i++) {
    const v = x[i % n];
    sums[i + 1] = sums[i] + v * v;
  }
  const level = (centre, width) => {
    const half = Math.floor(width / 2);
    const from = n + centre - half;
    return Math.sqrt(Math.max(0, sums[from + width] - sums[from]) / width);
  };
  const depth = (at) => {
    const around = [];
    for (let c = at - 500 * ms; c <= at + 500 * ms; c += ms)
      around.push(level(Math.round(c), 10 * ms));
    around.sort((a, b) => a - b);
    const typical = around[around.length >> 1];
    let least = Infinity;
    for (let c = at - 10 * ms; c <= at + 10 * ms; c += ms / 4)
      least = Math.min(least, level(Math.round(c), Math.round(3 * ms)));
    return 20 * Math.log10(typical / Math.max(least, 1e-9));
  };
  const own = [];
  for (let i = 1; i <= 100; i++) own.push(depth(Math.round((n * i) / 101)));
  own.sort((a, b) => a - b);
  const silent = (from, step) => {
    let k = 0;
    for (let i = from; i >= 0 && i < n && Math.abs(x[i]) < 1e-4; i += step) k++;
    return k / ms;
  };
  return {
    joinDb: depth(0),
    ownDb: own[89],
    headSilentMs: silent(0, 1),
    tailSilentMs: silent(n - 1, -1),
  };
}
