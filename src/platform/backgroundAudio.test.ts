/*
 * Runs WebBackgroundAudioService against a fake media session and a fake handler whose streams the
 * tests push by hand. State flows from the handler's subjects through the service into the
 * session's fields and the recorded positions; commands flow back from run() through the bound
 * action handlers into the calls list. The clock and the metadata factory are passed in where a
 * test needs them, so positions come out exact. Each test must await init first, since binding
 * happens after the builder resolves.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  WebBackgroundAudioService,
  type BackgroundAudioHandler,
  type BackgroundAudioSettings,
  type BackgroundMediaItem,
  type BackgroundPlaybackState,
  type MediaSessionLike,
} from './backgroundAudio';

class FakeSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  handlers = new Map<string, ((d: MediaSessionActionDetails) => void) | null>();
  positions: (MediaPositionState | undefined)[] = [];
  setActionHandler(action: string, handler: ((d: MediaSessionActionDetails) => void) | null) {
    // Throws before the handler is stored, as a browser does for an action it lacks; refuseStop is
    // read at call time, so set it before init.
    if (action === 'stop' && this.refuseStop) throw new Error('unsupported');
    this.handlers.set(action, handler);
  }
  setPositionState(state?: MediaPositionState) {
    this.positions.push(state);
  }
  refuseStop = false;
  run(action: string, details: Partial<MediaSessionActionDetails> = {}) {
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

function fakeHandler() {
  // Both subjects replay their current value on subscribe, so init alone renders the item and the
  // state without a further emission.
  const state = new BehaviorSubject<BackgroundPlaybackState>({
    controls: [],
    processingState: 'ready',
    playing: true,
    position: 30_000,
    speed: 2,
  });
  const item = new BehaviorSubject<BackgroundMediaItem | undefined>({
    id: 'asset:///a.mp3',
    title: 'Gentle Rain',
    artist: 'NoiseBrewer',
    album: '',
    artUri: 'blob:x',
    duration: 120_000,
  });
  const calls: string[] = [];
  // Records the argument only when one is given, so a seek shows up as "seek(12500)" and a plain
  // command as its bare name.
  const op = (name: string) =>
    vi.fn(async (arg?: number) => void calls.push(arg === undefined ? name : `${name}(${arg})`));
  const handler: BackgroundAudioHandler = {
    playbackState$: state,
    mediaItem$: item,
    play: op('play'),
    pause: op('pause'),
    stop: op('stop'),
    seek: op('seek'),
    skipToNext: op('next'),
    skipToPrevious: op('previous'),
    rewind: op('rewind'),
    fastForward: op('fastForward'),
  };
  return { handler, state, item, calls };
}

/**
 * An empty object is enough because the web service's init never reads its settings.
 */
const settings = {} as BackgroundAudioSettings;
/**
 * Returns the init object itself, so tests need no MediaMetadata constructor and can compare plain
 * fields.
 */
const metadata = (init: MediaMetadataInit) => init as unknown as MediaMetadata;

describe('WebBackgroundAudioService', () => {
  it('shows the current item and playback in the media session', async () => {
    const session = new FakeSession();
    const { handler } = fakeHandler();
    await new WebBackgroundAudioService(session, metadata, undefined, () => 0).init(
      settings,
      async () => handler,
    );
    expect(session.metadata).toEqual({
      title: 'Gentle Rain',
      artist: 'NoiseBrewer',
      album: '',
      artwork: [{ src: 'blob:x' }],
    });
    expect(session.playbackState).toBe('playing');
    // The item stream is subscribed first and renders with no state yet, which records an
    // undefined position; the last entry is the one made with both. The clock stays at 0, so
    // 30,000 ms gives exactly 30 s.
    expect(session.positions.at(-1)).toEqual({ duration: 120, playbackRate: 2, position: 30 });
  });

  it('moves the position on when an item change re-renders an older playback state', async () => {
    const session = new FakeSession();
    const { handler, item } = fakeHandler();
    let now = 1000;
    await new WebBackgroundAudioService(session, metadata, undefined, () => now).init(
      settings,
      async () => handler,
    );
    // The state was stamped at 1000, so 1500 ms have passed: 1.5 s at speed 2 adds 3 s to the
    // published 30 s, giving 33.
    now = 2500;
    // The item's artwork arrives 1.5 s after the last playback state, at 2x.
    item.next({ ...item.value!, artUri: 'blob:y' });
    expect(session.positions.at(-1)).toEqual({ duration: 120, playbackRate: 2, position: 33 });
  });

  it('routes the media keys to the handler', async () => {
    const session = new FakeSession();
    const { handler, calls } = fakeHandler();
    await new WebBackgroundAudioService(session, metadata).init(settings, async () => handler);
    for (const a of [
      'play',
      'pause',
      'stop',
      'previoustrack',
      'nexttrack',
      'seekbackward',
      'seekforward',
    ])
      session.run(a);
    session.run('seekto', { seekTime: 12.5 });
    await Promise.resolve();
    expect(calls).toEqual([
      'play',
      'pause',
      'stop',
      'previous',
      'next',
      'rewind',
      'fastForward',
      'seek(12500)',
    ]);
  });

  it('clears the session when the run goes idle and unbinds the previous handler', async () => {
    const session = new FakeSession();
    const first = fakeHandler();
    const service = new WebBackgroundAudioService(session, metadata);
    await service.init(settings, async () => first.handler);
    first.state.next({ ...first.state.value, processingState: 'idle', playing: false });
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');

    const second = fakeHandler();
    // The second init unsubscribes the first binding, which sets its actions to null before the
    // new ones are set, so pause reaches only the second handler.
    await service.init(settings, async () => second.handler);
    session.run('pause');
    await Promise.resolve();
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['pause']);
  });

  it('still binds the other controls when one action is unsupported', async () => {
    const session = new FakeSession();
    session.refuseStop = true;
    const { handler, calls } = fakeHandler();
    const lines: string[] = [];
    await new WebBackgroundAudioService(session, metadata, (l) => lines.push(l)).init(
      settings,
      async () => handler,
    );
    // The next-track action is bound after stop, so its working shows that the loop went on past
    // the throw; the single log line is that one refusal.
    session.run('nexttrack');
    await Promise.resolve();
    expect(calls).toEqual(['next']);
    expect(lines).toHaveLength(1);
  });

  it('returns the handler where no media session exists', async () => {
    const { handler } = fakeHandler();
    // An explicit undefined still selects the default parameter, navigator.mediaSession, so this
    // case relies on the test environment having none.
    const service = new WebBackgroundAudioService(undefined);
    expect(service.controlsAvailable).toBe(false);
    await expect(service.init(settings, async () => handler)).resolves.toBe(handler);
  });
});
