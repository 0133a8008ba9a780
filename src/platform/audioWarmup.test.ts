/*
 * Drives AudioWarmup with a factory that records each element it makes, so the tests can tell
 * which element take() returns. Addresses go through the real resolvePlayableUrl with "/" as the
 * base.
 */
import { describe, expect, it } from 'vitest';
import { AudioWarmup } from './audioWarmup';

const element = () => {
  const el = document.createElement('audio');
  // release() calls load() after removing the src; the stub keeps that call from starting real
  // media work.
  el.load = () => undefined;
  return el;
};

describe('AudioWarmup', () => {
  it('hands the prepared element to the first taker only, and a new one after', () => {
    const made: HTMLAudioElement[] = [];
    const warmup = new AudioWarmup('/', () => {
      const el = element();
      made.push(el);
      return el;
    });
    warmup.prepare('asset:///downloaded_assets/a/file_1.mp3');
    warmup.prepare('asset:///downloaded_assets/a/file_1.mp3');
    expect(made).toHaveLength(1);
    const first = warmup.take();
    expect(first.getAttribute('src')).toBe('/downloaded_assets/a/file_1.mp3');
    expect(first.preload).toBe('auto');
    expect(warmup.take()).not.toBe(first);
  });

  it('drops an earlier sound for a new one, and refuses addresses the player would not play', () => {
    const made: HTMLAudioElement[] = [];
    const warmup = new AudioWarmup('/', () => {
      const el = element();
      made.push(el);
      return el;
    });
    warmup.prepare('asset:///a.mp3');
    warmup.prepare('asset:///b.mp3');
    expect(made[0]?.hasAttribute('src')).toBe(false);
    // A refused address returns before release(), so the element prepared for b.mp3 stays warm and
    // take() hands it over.
    warmup.prepare('file:///etc/passwd');
    expect(warmup.take()).toBe(made[1]);
  });
});
