// What a listener hears, recorded in the page: runs before the app (as an init script) and taps
// every Web Audio node that feeds the page's output (the device, from a graph with an audio
// worklet, or a MediaStreamAudioDestinationNode that a media element plays) with a recorder node. `window.__out` keeps the longest run of silence, the
// loudness of each short block and, on request, raw samples. `window.__out.tapElement(el)` and
// `tapNode(node)` record a plain media element or node the same way into a record of their own
// (for references).
//
// Given `recorderUrl` (a same-origin address the test answers with RECORDER_SOURCE), the app's
// graph is recorded on the audio thread itself, so every frame arrives however busy the page is.
// Without it, or if that module cannot load, a ScriptProcessorNode records on the main thread: it
// loses and tears blocks when the page is late, so a busy page shows gaps the output never had.
/* global window, AudioNode, AudioContext, AudioWorklet, AudioWorkletNode, AudioDestinationNode,
   MediaStreamAudioDestinationNode, performance */

/** Where a test serves RECORDER_SOURCE from the app's own origin. */
export const RECORDER_PATH = '/__output-recorder.worklet.js';

/** The audio thread's recorder: each block of 512 frames, as channel 0 and the loudest channel. */
export const RECORDER_SOURCE = `registerProcessor('output-recorder', class extends AudioWorkletProcessor {
  constructor() {
    super();
    this.n = 0;
    this.fresh();
  }
  fresh() {
    this.s0 = new Float32Array(512);
    this.peak = new Float32Array(512);
    this.n = 0;
  }
  process(inputs) {
    const input = inputs[0] || [];
    for (let i = 0; i < 128; i++) {
      let s0 = 0;
      let peak = 0;
      for (let c = 0; c < input.length; c++) {
        const s = input[c][i];
        if (c === 0) s0 = s;
        if (Math.abs(s) > peak) peak = Math.abs(s);
      }
      this.s0[this.n] = s0;
      this.peak[this.n] = peak;
      this.n++;
    }
    if (this.n === 512) {
      this.port.postMessage({ s0: this.s0, peak: this.peak }, [this.s0.buffer, this.peak.buffer]);
      this.fresh();
    }
    return true;
  }
});
`;

export function outputTap(recorderUrl) {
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
      /** Where it records: 'audio thread' (every frame) or 'main thread' (lossy when busy). */
      recorder: undefined,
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
  /** A block from the main-thread recorder, as the audio thread's recorder sends it. */
  function fromBuffer(buffer) {
    const s0 = new Float32Array(buffer.length);
    const peak = new Float32Array(buffer.length);
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      const ch = buffer.getChannelData(c);
      if (c === 0) s0.set(ch);
      for (let i = 0; i < ch.length; i++) peak[i] = Math.max(peak[i], Math.abs(ch[i]));
    }
    return { s0, peak };
  }
  function analyse(out, sampleRate, { s0: first, peak }) {
    out.sampleRate = sampleRate;
    let sum = 0;
    let loud = false;
    for (let i = 0; i < first.length; i++) {
      const s0 = first[i];
      const silent = peak[i] < SILENT;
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
    out.frames += first.length;
    const at = performance.now();
    if (loud && out.firstSound === undefined) out.firstSound = at;
    out.blocks.push({ at, rms: Math.sqrt(sum / first.length) });
    if (out.blocks.length > 20000) out.blocks.splice(0, 10000);
  }
  function tap(node, out) {
    if (tapped.has(node)) return;
    tapped.add(node);
    const ctx = node.context;
    let recorder;
    if (withRecorder.has(ctx.audioWorklet)) {
      recorder = new AudioWorkletNode(ctx, 'output-recorder', {
        numberOfOutputs: 1,
        outputChannelCount: [1],
      });
      recorder.port.onmessage = (e) => analyse(out, ctx.sampleRate, e.data);
      out.recorder = 'audio thread';
    } else {
      recorder = ctx.createScriptProcessor(BLOCK, 2, 1);
      recorder.onaudioprocess = (e) => analyse(out, ctx.sampleRate, fromBuffer(e.inputBuffer));
      out.recorder = 'main thread';
    }
    connect.call(node, recorder);
    // A recorder node runs only while connected onwards; its own output is silence.
    connect.call(recorder, ctx.destination);
  }
  // A graph that loaded a worklet before reaching the device is the app's; the references that
  // pages build beside it use plain nodes.
  const withWorklet = new WeakSet();
  const withRecorder = new WeakSet();
  const addModule = AudioWorklet.prototype.addModule;
  AudioWorklet.prototype.addModule = function (url, options) {
    withWorklet.add(this);
    if (!recorderUrl || withRecorder.has(this)) return addModule.call(this, url, options);
    // The recorder first, so that it exists once the app's own module has loaded.
    return addModule
      .call(this, recorderUrl)
      .then(
        () => withRecorder.add(this),
        () => {},
      )
      .then(() => addModule.call(this, url, options));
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
