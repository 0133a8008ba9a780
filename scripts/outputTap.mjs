// What a listener hears, recorded in the page: runs before the app (as an init script) and taps
// every Web Audio node that feeds the page's output (the device, from a graph with an audio
// worklet, or a MediaStreamAudioDestinationNode that a media element plays) with a recorder node. `window.__out` keeps the longest run of silence, the
// loudness of each short block and, on request, raw samples. `window.__out.tapElement(el)` and
// `tapNode(node)` record a plain media element or node the same way into a record of their own
// (for references).
/* global window, AudioNode, AudioContext, AudioWorklet, AudioDestinationNode,
   MediaStreamAudioDestinationNode, performance */
export function outputTap() {
  const SILENT = 1e-4;
  const BLOCK = 512;
  const connect = AudioNode.prototype.connect;
  const tapped = new WeakSet();
  const makeRecord = () => {
    const out = {
      sampleRate: 0,
      frames: 0,
      run: 0,
      longestSilence: 0,
      /** { at: performance.now(), rms } per recorder block. */
      blocks: [],
      /** performance.now() of the first block with sound since the last reset. */
      firstSound: undefined,
      capture: undefined,
      reset() {
        out.run = 0;
        out.longestSilence = 0;
        out.blocks = [];
        out.firstSound = undefined;
      },
      startCapture(seconds) {
        out.capture = {
          data: new Float32Array(Math.ceil(seconds * (out.sampleRate || 48000))),
          n: 0,
        };
      },
      captured() {
        const c = out.capture;
        return c ? Array.from(c.data.subarray(0, c.n)) : [];
      },
      longestSilenceMs() {
        return out.sampleRate ? (out.longestSilence / out.sampleRate) * 1000 : 0;
      },
      tapElement(el) {
        const ctx = new AudioContext();
        const source = ctx.createMediaElementSource(el);
        connect.call(source, ctx.destination);
        const record = makeRecord();
        tap(source, record);
        return { ctx, source, record };
      },
      tapNode(node) {
        const record = makeRecord();
        tap(node, record);
        return record;
      },
    };
    return out;
  };
  function analyse(out, buffer) {
    out.sampleRate = buffer.sampleRate;
    const channels = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
    let sum = 0;
    let loud = false;
    for (let i = 0; i < buffer.length; i++) {
      let silent = true;
      let s0 = 0;
      for (let c = 0; c < channels.length; c++) {
        const s = channels[c][i];
        if (c === 0) s0 = s;
        if (Math.abs(s) >= SILENT) silent = false;
      }
      sum += s0 * s0;
      if (silent) {
        out.run += 1;
        if (out.run > out.longestSilence) out.longestSilence = out.run;
      } else {
        out.run = 0;
        loud = true;
      }
      const c = out.capture;
      if (c && c.n < c.data.length) c.data[c.n++] = s0;
    }
    out.frames += buffer.length;
    const at = performance.now();
    if (loud && out.firstSound === undefined) out.firstSound = at;
    out.blocks.push({ at, rms: Math.sqrt(sum / buffer.length) });
    if (out.blocks.length > 20000) out.blocks.splice(0, 10000);
  }
  function tap(node, out) {
    if (tapped.has(node)) return;
    tapped.add(node);
    const ctx = node.context;
    const recorder = ctx.createScriptProcessor(BLOCK, 2, 1);
    recorder.onaudioprocess = (e) => analyse(out, e.inputBuffer);
    connect.call(node, recorder);
    // A recorder node runs only while connected onwards; its own output is silence.
    connect.call(recorder, ctx.destination);
  }
  // A graph that loaded a worklet before reaching the device is the app's; the references that
  // pages build beside it use plain nodes.
  const withWorklet = new WeakSet();
  const addModule = AudioWorklet.prototype.addModule;
  AudioWorklet.prototype.addModule = function (url, options) {
    withWorklet.add(this);
    return addModule.call(this, url, options);
  };
  AudioNode.prototype.connect = function (destination, ...rest) {
    const result = connect.call(this, destination, ...rest);
    const toDevice =
      destination instanceof AudioDestinationNode &&
      withWorklet.has(/** @type {AudioContext} */ (this.context).audioWorklet);
    if (toDevice || destination instanceof MediaStreamAudioDestinationNode) tap(this, page);
    return result;
  };
  const page = makeRecord();
  window.__out = page;
}
