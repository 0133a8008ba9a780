// The app's audio as the route table holds it: the playing record at once, the rest when loaded.
import type { AppAudio, AudioDeps } from './AudioDeps';
import type { PlayingActivityHolder } from '../navigation/PlayingActivityHolder';

/** The app's audio, built from pieces whose code loads apart; `build` runs at most once. */
export function deferredAudio<C>(
  playingActivity: PlayingActivityHolder,
  code: { readonly current: () => C | undefined; readonly load: () => Promise<C> },
  build: (code: C) => AudioDeps,
): AppAudio {
  let deps: AudioDeps | undefined;
  const made = (c: C) => (deps ??= build(c));
  return {
    playingActivity,
    ready: () => {
      const c = code.current();
      return c === undefined ? undefined : made(c);
    },
    load: () => code.load().then(made),
  };
}

/** The app's audio with every piece there already. */
export function readyAudio(deps: AudioDeps): AppAudio {
  return {
    playingActivity: deps.playingActivity,
    ready: () => deps,
    load: () => Promise.resolve(deps),
  };
}
