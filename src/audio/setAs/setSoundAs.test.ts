/*
 * Runs setSoundAs against a hand-written ringtone plug-in and checks what reaches the snack bars,
 * the developer log, the plug-in and the menu. A test builds its own world, starts the operation
 * with run and reads the recorded arrays once the returned promise has settled. The view is
 * attached from the start, so the screen counts as shown until a test calls detach. The first
 * group varies the plug-in's answer and reads texts; the second varies level, screen state and
 * menu flag.
 */
import { describe, expect, it } from 'vitest';
import {
  PlatformException,
  type RingtonePlugin,
  type RingtoneResult,
} from '../../platform/ringtone';
import { INITIAL_PLAYER_STATE, type PlayerScreenState, type TrackMedia } from '../types';
import { setSoundAs, type SetAsContext } from './setSoundAs';
import { SnackBarHost, type SnackBarMessage } from './SnackBarHost';
import type { SetAsTarget } from './SetAsTarget';

/**
 * The number feeds both address and title: media(2) is file_2.mp3 with the title "2. Sound".
 * Passing an id replaces the asset address, which is how a network sound is made.
 */
const media = (n: number, id = `asset:///downloaded_assets/a/file_${n}.mp3`): TrackMedia => ({
  id,
  title: `${n}. Sound`,
  album: '',
  artist: 'NoiseBrewer',
  playable: true,
});
const TRACKS = [media(1), media(2), media(3)];

/**
 * An Error is thrown by the fake plug-in; other values are its returned result.
 */
type Outcome = RingtoneResult | Error;

function world(opts: { level?: number; outcome?: Outcome; state?: Partial<PlayerScreenState> }) {
  const calls: string[] = [];
  const logged: string[] = [];
  const shown: SnackBarMessage[] = [];
  const host = new SnackBarHost();
  // The host's subject replays nothing, so this has to subscribe before run or the messages would
  // be lost.
  host.messages.subscribe((m) => shown.push(m));
  const detach = host.attach();
  // Only an undefined outcome becomes true: `??` lets false through, which the refusal cases
  // depend on.
  const outcome = opts.outcome ?? true;
  const answer = async (call: string) => {
    // Recorded before the throw, so a call that fails is listed too.
    calls.push(call);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const ringtone: RingtonePlugin = {
    platformLevel: async () => opts.level,
    setFromAsset: (kind, key, title) => answer(`asset ${kind} ${key} ${title}`),
    setFromNetwork: (kind, address, title) => answer(`network ${kind} ${address} ${title}`),
  };
  const state: PlayerScreenState = {
    ...INITIAL_PLAYER_STATE,
    tracksStatus: 'tracksLoaded',
    tracks: TRACKS,
    selectedTrack: TRACKS[0],
    ...opts.state,
  };
  let closed = 0;
  const context: SetAsContext = {
    snackBars: host,
    // Tied to the host's view count, so detach alone makes the screen count as gone for both the
    // error message and the menu.
    mounted: () => host.isAttached,
    closeMenu: () => void (closed += 1),
  };
  const run = (target: SetAsTarget = 'ringtone', closeMenuAfter = false) =>
    setSoundAs(
      {
        services: {
          ringtone,
          permissions: {
            requestStorage: async () => {
              calls.push('permission');
              // setSoundAs does not look at this answer: after a denial the plug-in is still
              // called.
              return 'denied';
            },
          },
        },
        screenState: () => state,
        devLog: (m) => logged.push(m),
      },
      target,
      context,
      closeMenuAfter,
    );
  // closed is handed out as a function because the counter is a plain number: returned directly it
  // would stay at 0.
  return { run, calls, logged, shown, detach, closed: () => closed };
}

/**
 * The two spaces after "granted" matter. setSoundAs compares the end of the message with its own
 * constant, so with one space this would be reported as an ordinary plug-in error.
 */
const WRITE_SETTINGS =
  'com.example.board was not granted  this permission: android.permission.WRITE_SETTINGS.';
const ERROR: SnackBarMessage = { text: 'Error. Something went wrong', kind: 'error' };

describe('setSoundAs outcomes', () => {
  it.each<[string, Outcome, SnackBarMessage[], string[]]>([
    ['set by the platform', true, [{ text: 'Alarm set', kind: 'info' }], []],
    [
      'only saved for the user (the web)',
      { savedAs: '1. Sound.mp3' },
      [{ text: "1. Sound.mp3 saved: choose it in your phone's sound settings", kind: 'info' }],
      [],
    ],
    ['refused', false, [ERROR], ['Ringtone not set. setRingtone() result: false']],
    ['write settings not granted', new PlatformException(WRITE_SETTINGS), [], []],
    [
      'another platform exception',
      new PlatformException('No space left'),
      [ERROR],
      ['Ringtone set exception: No space left'],
    ],
    [
      'another failure',
      new TypeError('boom'),
      [ERROR],
      ['Ringtone set exception: TypeError: boom'],
    ],
  ])('%s', async (_, outcome, snackBars, log) => {
    // The same outcome passes through both channels: the refusal and the two reported failures
    // give one error message and one log entry, the missing settings grant gives neither.
    const w = world({ outcome });
    await w.run('alarm');
    expect(w.shown).toEqual(snackBars);
    expect(w.logged).toEqual(log);
  });

  it.each<SetAsTarget>(['ringtone', 'notification', 'alarm'])(
    'labels the %s and keeps the same log texts',
    async (target) => {
      const ok = world({});
      await ok.run(target);
      expect(ok.shown[0]!.text).toMatch(/^(Ringtone|Notification|Alarm) set$/);
      const no = world({ outcome: false });
      await no.run(target);
      // The log text says "Ringtone" for all three targets; the snack-bar label is what depends on
      // the target.
      expect(no.logged).toEqual(['Ringtone not set. setRingtone() result: false']);
    },
  );

  it('shows no error once the screen has gone, but still logs', async () => {
    const w = world({ outcome: new PlatformException('gone') });
    // Not awaited yet: run goes as far as its first await, and the view is detached before the
    // plug-in's failure is handled. By then mounted() is false, which silences the snack bar but
    // not the log.
    const done = w.run();
    w.detach();
    await done;
    expect(w.shown).toEqual([]);
    expect(w.logged).toEqual(['Ringtone set exception: gone']);
  });
});

describe('setSoundAs steps', () => {
  it.each<[string, number | undefined, boolean]>([
    ['level 28', 28, true],
    ['level 29', 29, false],
    ['level 33', 33, false],
    ['no level (the web)', undefined, false],
  ])('on %s asks for storage first: %s', async (_, level, asks) => {
    const w = world({ level });
    await w.run();
    // Without the permission step the first call is already the asset call, so this comparison
    // gives false.
    expect(w.calls[0] === 'permission').toBe(asks);
    expect(w.calls.at(-1)).toMatch(/^asset /);
  });

  it('hands an asset over with exactly its asset key, and a network sound by its address', async () => {
    const asset = world({});
    await asset.run('notification');
    expect(asset.calls).toEqual(['asset notification downloaded_assets/a/file_1.mp3 1. Sound']);
    const remote = media(7, 'https://example.test/s.mp3');
    const network = world({ state: { selectedTrack: remote, tracks: [remote] } });
    await network.run('alarm');
    expect(network.calls).toEqual(['network alarm https://example.test/s.mp3 7. Sound']);
  });

  it('sets the highlighted track before anything plays, not the first one', async () => {
    // isActive stays false from the initial state, so selectedTrack decides; queueIndex 0 must not
    // bring in the first track.
    const w = world({ state: { selectedIndex: 2, selectedTrack: TRACKS[2], queueIndex: 0 } });
    await w.run();
    expect(w.calls).toEqual(['asset ringtone downloaded_assets/a/file_3.mp3 3. Sound']);
  });

  it('sets the playing item while the screen is active', async () => {
    // selectedTrack is still the first track here, so file_2 in the call shows that mediaItem was
    // used.
    const w = world({
      state: { isActive: true, queue: TRACKS, mediaItem: TRACKS[1], queueIndex: 1 },
    });
    await w.run();
    expect(w.calls).toEqual(['asset ringtone downloaded_assets/a/file_2.mp3 2. Sound']);
  });

  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])(
    'closeMenuAfter %s with the screen shown %s closes the menu %i times',
    async (after, shown, n) => {
      // A refused outcome shows that closing the menu does not depend on success.
      const w = world({ outcome: false });
      if (!shown) w.detach();
      await w.run('ringtone', after);
      expect(w.closed()).toBe(n);
    },
  );
});
