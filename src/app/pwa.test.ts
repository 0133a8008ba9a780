/*
 * Tests both halves of the installable app: lifting the static cover once a page is drawn, and
 * registering the service worker. The cover tests pass in a timing object that queues frames and
 * timers and notes decoded pictures, so each step happens when the test says so. Changes to the
 * DOM still arrive through a MutationObserver, so a test waits with `settle` after editing the
 * root. The installer tests replace `workbox-window` and choose how registration ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOverStaticCover, WebOfflineInstaller, type CoverHandOverTiming } from './pwa';
import { createDiagnostics } from '../shared/diagnostics';

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses is created with
 * `vi.hoisted`, which is lifted as well.
 */
const workbox = vi.hoisted(() => ({
  register: vi.fn<() => Promise<unknown>>(),
  listeners: new Map<string, () => void>(),
}));
vi.mock('workbox-window', () => ({
  Workbox: class {
    /**
     * Keeps one listener per event type: a later installer replaces the listeners of an earlier
     * one in the shared map.
     */
    addEventListener(type: string, listener: () => void) {
      workbox.listeners.set(type, listener);
    }
    register() {
      return workbox.register();
    }
  },
}));

/**
 * Replaces the whole body, so it has to run before `handOverStaticCover`, which looks up the cover
 * and the root once, by id.
 */
function page(withCover = true) {
  document.body.innerHTML = `<div id="root"></div>${
    withCover ? '<div id="static-cover" data-picture="/cover.png"></div>' : ''
  }`;
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const decoded: string[] = [];
  const timing: CoverHandOverTiming = {
    nextFrame: (cb) => void frames.push(cb),
    decodePicture: async (url) => void decoded.push(url),
    // The timer never fires by itself. Cancelling just sets a flag, which the test reads
    // afterwards.
    setTimer: (run, ms) => {
      const t = { run, ms, cancelled: false };
      timers.push(t);
      return () => void (t.cancelled = true);
    },
  };
  // The queue is emptied before its callbacks run, so a frame requested from inside a frame waits
  // for the next call. That is what lets the tests count two separate frames.
  const runFrame = () => frames.splice(0).forEach((f) => f());
  const covered = () => document.getElementById('static-cover') !== null;
  const root = document.getElementById('root')!;
  return { timing, frames, timers, decoded, runFrame, covered, root };
}

/**
 * A task of its own, so observer callbacks and the promise chain behind the picture's decoding
 * have run by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('handing the first paint over from the static cover', () => {
  it('keeps the cover until a page is in the navigator, then lifts it two frames later', async () => {
    const p = page();
    handOverStaticCover(document, p.timing);
    // A navigator without a page starts the fallback timer but must not lift the cover.
    p.root.innerHTML = '<div class="navigator"></div>';
    await settle();
    expect(p.frames).toHaveLength(0);
    expect(p.covered()).toBe(true);

    p.root.firstElementChild!.innerHTML = '<div class="page-layer"><section></section></div>';
    await settle();
    expect(p.decoded).toEqual(['/cover.png']);
    p.runFrame();
    expect(p.covered()).toBe(true);
    p.runFrame();
    expect(p.covered()).toBe(false);
    // Lifting also cancels the fallback timer that the empty navigator had started.
    expect(p.timers.every((t) => t.cancelled)).toBe(true);
  });

  it('lifts the cover when the app draws something that is not a page (a failed start)', async () => {
    const p = page();
    handOverStaticCover(document, p.timing);
    p.root.innerHTML = '<p>Something went wrong</p>';
    await settle();
    expect(p.timers).toHaveLength(1);
    expect(p.covered()).toBe(true);
    // Runs the fallback by hand instead of waiting 3000 ms; it goes through the same decode and
    // two frames as a normal lift.
    p.timers[0]!.run();
    await settle();
    p.runFrame();
    p.runFrame();
    expect(p.covered()).toBe(false);
  });

  it('lifts the cover even when its picture cannot be decoded', async () => {
    const p = page();
    handOverStaticCover(document, {
      ...p.timing,
      decodePicture: () => Promise.reject(new Error('broken')),
    });
    p.root.innerHTML = '<div class="page-layer"><section></section></div>';
    await settle();
    p.runFrame();
    p.runFrame();
    expect(p.covered()).toBe(false);
  });

  it('does nothing without a cover and stops watching when asked', async () => {
    const bare = page(false);
    expect(() => handOverStaticCover(document, bare.timing)).not.toThrow();

    const p = page();
    const stop = handOverStaticCover(document, p.timing);
    // Stopping disconnects the observer but leaves the cover in place, so the page added next
    // changes nothing.
    stop();
    p.root.innerHTML = '<div class="page-layer"><section></section></div>';
    await settle();
    expect(p.frames).toHaveLength(0);
    expect(p.covered()).toBe(true);
  });
});

describe('WebOfflineInstaller', () => {
  it('says plainly when the browser has no service workers', async () => {
    const log = vi.fn();
    expect(await new WebOfflineInstaller('/sw.js', false, log).install()).toBe(false);
    expect(log).toHaveBeenCalledWith('Offline use is not available in this browser');
  });

  it('registers the worker and tells of a waiting new version without activating it', async () => {
    workbox.register.mockResolvedValueOnce({});
    const log = vi.fn();
    const diagnostics = createDiagnostics(Date.now);
    expect(await new WebOfflineInstaller('/sw.js', true, log, diagnostics).install()).toBe(true);
    workbox.listeners.get('waiting')?.();
    expect(log).toHaveBeenCalledWith(
      'A new version is ready; it starts the next time the app is opened',
    );
    // Entries come back newest first: `offline.registered` was recorded during `install`, and
    // `offline.waiting` when the test fired the event afterwards.
    expect(diagnostics.entries('offline').map((e) => e.kind)).toEqual([
      'offline.waiting',
      'offline.registered',
    ]);
  });

  it('never throws when registration fails', async () => {
    workbox.register.mockRejectedValueOnce(new Error('SecurityError'));
    const log = vi.fn();
    const diagnostics = createDiagnostics(Date.now);
    expect(await new WebOfflineInstaller('/sw.js', true, log, diagnostics).install()).toBe(false);
    expect(log).toHaveBeenCalledWith('Offline use could not be set up: Error: SecurityError');
    // The rejection leaves the `try` block before `offline.registered` is recorded, so the failure
    // is the sole entry.
    expect(diagnostics.entries('offline').map((e) => e.data)).toEqual([
      { error: 'Error: SecurityError' },
    ]);
  });
});
