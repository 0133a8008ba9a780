/*
 * Drives a real controller against the app built by `makeApp`, whose player records its calls as
 * text such as 'seek(0,2)', so the tests check both the screen's state and the order of the
 * player's commands. The usual path is `open`, `settle` until the tracks are in, `startPlayback`,
 * then values pushed into the player's position and duration or a call to `fail`. Tests that need
 * a `warmup` or `afterPaint` build the controller themselves with extra deps and call `start`. The
 * slot and playing record belong to the app, so two controllers in one test can share a run.
 */
import { firstValueFrom, toArray, take } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AudioPlayerController, HANDLER_INIT_ERROR } from './AudioPlayerController';
import { LOAD_FAILURE_PREFIX } from './loadTracks';
import { SOURCE_ERROR, TRACK_ERROR } from './TrackAudioHandler';
import { ROUTE, makeApp, settle, trackList } from './testing/harness';
import type { TrackList } from '../config/records';

describe('loading the tracks', () => {
  it('builds playable items with trimmed addresses and selects the first', async () => {
    const { open } = makeApp();
    const c = open({
      tracks: [
        { source: 0, path: '  downloaded_assets/a/x.mp3\n', info: { title: 'X', artist: 'A' } },
        { source: 1, path: ' https://cdn.example/y.mp3 ', info: { title: 'Y', artist: 'B' } },
      ],
    });
    await settle();
    expect(c.state.tracksStatus).toBe('tracksLoaded');
    expect(c.state.tracks.map((t) => t.id)).toEqual([
      'asset:///downloaded_assets/a/x.mp3',
      'https://cdn.example/y.mp3',
    ]);
    expect(c.state.tracks[0]).toMatchObject({ title: 'X', artist: 'A', album: '', playable: true });
    expect(c.state.selectedTrack?.title).toBe('X');
    expect(c.state.selectedIndex).toBe(0);
  });

  it.each<[string, TrackList, string, string]>([
    ['an empty list', { tracks: [] }, 'tracksEmpty', 'No audio tracks found'],
    [
      'an unknown source index',
      { tracks: [{ source: 2, path: 'x', info: { title: 't', artist: 'a' } }] },
      'tracksError',
      'Error',
    ],
  ])('ends in the error panel for %s', async (_, list, status, title) => {
    const { open, printed } = makeApp();
    const c = open(list);
    await settle();
    expect(c.state.tracksStatus).toBe(status);
    expect(c.state.errorMessage.title).toBe(title);
    if (status === 'tracksError') {
      expect(c.state.errorMessage.message).toBe(
        'There was an error while trying to open audio tracks.',
      );
      // Only a failure titled 'Error' is printed for the developer; the screen gets the general
      // message instead of the exception's text.
      expect(printed).toEqual([`${LOAD_FAILURE_PREFIX}FormatException: Wrong audio type`]);
    }
  });
});

describe('starting playback', () => {
  it('publishes the queue at once, loads the playlist at the index, then plays', async () => {
    const app = makeApp();
    const c = app.open(trackList(4));
    await settle();
    const run = c.startPlayback(ROUTE, 2, c.state.tracks);
    // Checked before `run` is awaited: the route, queue index and item are set synchronously in
    // the press. `isActive` follows from the playing record, which the controller subscribes to.
    expect(app.holder.state.playingRoute).toBe(ROUTE);
    expect(c.state).toMatchObject({ queueIndex: 2, speed: 1, isActive: true });
    // The duration stays 0 until the player reports one.
    expect(c.state.mediaItem).toMatchObject({ title: '3. Sound', duration: 0 });
    await run;
    expect(app.player().calls.slice(0, 2)).toEqual(['setPlaylist(2)', 'play']);
    expect(app.deps.slot.handler).toBeDefined();
    expect(app.service.settings[0]).toMatchObject({
      androidNotificationChannelId: 'com.example.board',
      androidNotificationChannelName: 'Audio Service Demo',
      fastForwardIntervalMs: 10_000,
    });
    expect(c.state).toMatchObject({
      isPlaying: true,
      queueIndex: 2,
      selectedIndex: 2,
      processingState: 'ready',
    });
  });

  it('stops and disposes the previous run before the new one loads, and resets the speed', async () => {
    const app = makeApp();
    const c = app.open();
    await settle();
    await c.startPlayback(ROUTE, 0, c.state.tracks);
    c.setSpeed(2);
    const first = app.player();
    await c.startPlayback(ROUTE, 1, c.state.tracks);
    // The old run is silenced, rewound and disposed while the second `startPlayback` is still
    // waiting, so two players never sound together.
    expect(first.calls.join(' ')).toContain('pause seek(0) stop dispose');
    expect(app.players).toHaveLength(2);
    expect(c.state.speed).toBe(1);
    // Stopping the old run marks the record as stopped, so the controller sets the route a second
    // time once the new handler is in the slot.
    expect(app.holder.state.playingRoute).toBe(ROUTE);
  });

  // The second column lists the indexes whose load fails, the third the attempts expected. After
  // the requested index the search restarts from 0 and goes upwards, so with 2, 0 and 1 failing,
  // index 2 is tried twice before 3 loads.
  it.each([
    ['the requested index', [], ['setPlaylist(2)']],
    ['index 0 after the requested one', [2], ['setPlaylist(2)', 'setPlaylist(0)']],
    [
      'the first that loads',
      [2, 0, 1],
      ['setPlaylist(2)', 'setPlaylist(0)', 'setPlaylist(1)', 'setPlaylist(2)', 'setPlaylist(3)'],
    ],
  ])('loads the playlist at %s', async (_, failing, loads) => {
    const app = makeApp();
    app.failLoads(failing);
    const c = app.open(trackList(8));
    await settle();
    await c.startPlayback(ROUTE, 2, c.state.tracks);
    expect(app.player().calls.filter((x) => x.startsWith('setPlaylist'))).toEqual(loads);
    expect(c.state.playerStatus).toBe('initial');
  });

  it('gives up after index 5 and says so', async () => {
    const app = makeApp();
    app.failLoads([0, 1, 2, 3, 4, 5, 6, 7]);
    const c = app.open(trackList(8));
    await settle();
    // Subscribed before the run starts, because the error stream is a plain subject and does not
    // replay what was emitted earlier.
    const errors = firstValueFrom(c.playerErrors$);
    await c.startPlayback(ROUTE, 7, c.state.tracks);
    // Seven attempts: the requested index 7, then 0 to 5. Index 6 is not tried although the list
    // has it.
    expect(app.player().calls.filter((x) => x.startsWith('setPlaylist'))).toHaveLength(7);
    expect(await errors).toEqual(SOURCE_ERROR);
    expect(c.state.playerStatus).toBe('error');
  });

  it('reports a service that cannot start', async () => {
    const app = makeApp();
    const c = app.open();
    await settle();
    app.service.failNext = true;
    await c.startPlayback(ROUTE, 0, c.state.tracks);
    // The handler was never made, so the controller itself reports the failure, and the thrown
    // error goes to the debug print.
    expect(c.state).toMatchObject({ playerStatus: 'error', errorMessage: HANDLER_INIT_ERROR });
    expect(app.printed).toEqual(['Error: service refused']);
  });
});

describe('a screen opened later for the playing route', () => {
  it('attaches to the running handler without restarting it', async () => {
    const app = makeApp();
    const first = app.open(trackList(3));
    await settle();
    await first.startPlayback(ROUTE, 1, first.state.tracks);
    app.player().position.next(42_000);
    app.player().duration.next(90_000);
    // Closing ends the first screen's subscriptions only; the handler stays in the slot for the
    // next controller to find.
    first.close();

    const again = app.open(trackList(3));
    await settle();
    // Still one player: `start` saw its own route in the playing record and attached instead of
    // making a run.
    expect(app.players).toHaveLength(1);
    expect(again.state).toMatchObject({
      isActive: true,
      isPlaying: true,
      queueIndex: 1,
      position: 42_000,
      duration: 90_000,
    });
    expect(again.state.mediaItem?.title).toBe('2. Sound');
  });

  it('shows the running speed, loop and sleep timer, so the first Loop press turns it off', async () => {
    const app = makeApp();
    const first = app.open(trackList(3));
    await settle();
    await first.startPlayback(ROUTE, 0, first.state.tracks);
    first.setSpeed(1.5);
    first.toggleLoop();
    first.startSleepTimer(90);
    await settle();
    first.close();
    // The sleep timer belongs to the run, so it counts on with no screen open: 90 s less 30 s
    // leaves the 60 expected below.
    app.time.advance(30_000);

    const again = app.open(trackList(3));
    await settle();
    expect(again.state).toMatchObject({ speed: 1.5, loopMode: 'one', sleepRemaining: 60 });
    // Had the new screen kept its default loop of 'off', this press would have asked for 'one'
    // again. `attach` copies the run's repeat mode first.
    again.toggleLoop();
    await settle();
    expect(app.player().loopMode).toBe('off');
  });

  it('turns inactive when the media controls stop the run, until a new run starts', async () => {
    const app = makeApp();
    const c = app.open();
    await settle();
    await c.startPlayback(ROUTE, 0, c.state.tracks);
    // Stops the handler directly, as the media controls would, without going through the
    // controller; the screen learns of it from the playing record alone.
    await app.deps.slot.handler!.stop();
    expect(app.holder.state.playingRoute).toBe('stopped');
    expect(c.state.isActive).toBe(false);
    app.holder.routeShown('/dashboard_x');
    expect(app.holder.state.playingRoute).toBe('');
  });
});

describe('the end of the queue', () => {
  // Brings the run to the third of three items at speed 1.5, with a duration of 60 s. The recorded
  // calls are emptied last, so that the tests see only what the position reports cause.
  async function onLastTrack(loop: boolean) {
    const app = makeApp();
    const c = app.open(trackList(3));
    await settle();
    await c.startPlayback(ROUTE, 2, c.state.tracks);
    if (loop) c.toggleLoop();
    c.setSpeed(1.5);
    const p = app.player();
    p.duration.next(60_000);
    p.calls.length = 0;
    return { app, c, p };
  }

  it('with loop off pauses at the start of the first item at normal speed', async () => {
    const { c, p } = await onLastTrack(false);
    // The last 200 ms count as the end, so with 60,000 ms the limit is 59,800: this report falls
    // short and the next one reaches it.
    p.position.next(59_700);
    expect(p.calls).toEqual([]);
    p.position.next(59_800);
    await settle();
    // The order matters: the run is paused before it moves to the first item, the speed is reset,
    // and the final seek follows once the screen has attached again.
    expect(p.calls).toEqual(['pause', 'seek(0,0)', 'speed(1)', 'seek(0)']);
    expect(c.state).toMatchObject({ isPlaying: false, speed: 1, queueIndex: 0, isActive: true });
    // A further report near the end must not start the reset again; the end check is re-armed only
    // when playing resumes.
    p.position.next(59_900);
    await settle();
    expect(p.calls.filter((x) => x === 'pause')).toHaveLength(1);
  });

  it('with loop one leaves the repeat to the player', async () => {
    const { p } = await onLastTrack(true);
    p.position.next(59_900);
    await settle();
    expect(p.calls).toEqual([]);
  });

  // Index 1 of three is inside the end margin at 59,950 ms, yet the player moves on to the next
  // item by itself, so the controller must not interfere.
  it('ignores the end of an item that is not the last', async () => {
    const app = makeApp();
    const c = app.open(trackList(3));
    await settle();
    await c.startPlayback(ROUTE, 1, c.state.tracks);
    const p = app.player();
    p.duration.next(60_000);
    p.calls.length = 0;
    p.position.next(59_950);
    await settle();
    expect(p.calls).toEqual([]);
  });
});

describe('transport', () => {
  it('toggles the loop between off and one only', async () => {
    const app = makeApp();
    const c = app.open();
    await settle();
    await c.startPlayback(ROUTE, 0, c.state.tracks);
    c.toggleLoop();
    expect(c.state.loopMode).toBe('one');
    c.toggleLoop();
    expect(c.state.loopMode).toBe('off');
    expect(app.player().calls.filter((x) => x.startsWith('loop'))).toEqual([
      'loop(one)',
      'loop(off)',
    ]);
  });

  it('sends the known duration to the current queue item', async () => {
    const app = makeApp();
    const c = app.open();
    await settle();
    await c.startPlayback(ROUTE, 1, c.state.tracks);
    const handler = app.deps.slot.handler!;
    // With the duration still 0 nothing is sent, so the queue item keeps no duration rather than a
    // false zero.
    c.sendTrackDuration();
    expect(handler.queue[1]?.duration).toBeUndefined();
    // The fraction is cut off, not rounded: 123,456.7 becomes 123,456.
    app.player().duration.next(123_456.7);
    c.sendTrackDuration();
    await settle();
    expect(handler.queue[1]?.duration).toBe(123_456);
    expect(handler.mediaItem?.duration).toBe(123_456);
  });

  it('does nothing to a handler when none exists', async () => {
    const app = makeApp();
    const c = app.open();
    await settle();
    c.pause();
    c.toggleLoop();
    await c.playQueueItem(1);
    expect(app.players).toHaveLength(0);
    // The press still changes the screen's own loop state; only the command for the handler is
    // dropped, as no run is being made to queue it for.
    expect(c.state.loopMode).toBe('one');
  });

  it('plays a tapped queue item', async () => {
    const app = makeApp();
    const c = app.open();
    await settle();
    await c.startPlayback(ROUTE, 0, c.state.tracks);
    await c.playQueueItem(2);
    expect(app.player().calls.slice(-2)).toEqual(['seek(0,2)', 'play']);
    expect(c.state.queueIndex).toBe(2);
  });
});

describe('a track that fails to play', () => {
  it('is reported once, dropped from the queue, and the next failure is reported again', async () => {
    const app = makeApp();
    const c = app.open(trackList(4));
    await settle();
    // Collects two reports from the stream, since `playerStatus` already stands at 'error' when
    // the second failure comes and its value would not show a repeat.
    const reports = firstValueFrom(c.playerErrors$.pipe(take(2), toArray()));
    await c.startPlayback(ROUTE, 1, c.state.tracks);
    const p = app.player();
    const handler = app.deps.slot.handler!;

    p.fail();
    await settle();
    expect(c.state).toMatchObject({ playerStatus: 'error', errorMessage: TRACK_ERROR });
    expect(handler.queue.map((q) => q.title)).toEqual(['1. Sound', '3. Sound', '4. Sound']);
    // The failing item leaves the queue first, then the player pauses and goes to the start of the
    // queue.
    expect(p.calls.slice(-3)).toEqual(['removeAt(1)', 'pause', 'seek(0,0)']);
    expect(c.state.queue).toHaveLength(3);

    // Index 2 of the shortened queue is '4. Sound', so its removal leaves the first and third
    // sounds.
    p.goTo(2);
    p.fail('socket');
    await settle();
    expect(await reports).toEqual([TRACK_ERROR, TRACK_ERROR]);
    expect(handler.queue.map((q) => q.title)).toEqual(['1. Sound', '3. Sound']);
  });
});

describe('a screen drawn ahead of its tap', () => {
  it('has its tracks before it starts, touches nothing outside until then, and keeps them', async () => {
    const app = makeApp();
    const prepared: string[] = [];
    const deps = {
      ...app.deps,
      warmup: {
        prepare: (id: string) => void prepared.push(id),
        release: () => undefined,
      } as unknown as NonNullable<typeof app.deps.warmup>,
    };
    const list = trackList(3);
    const c = new AudioPlayerController(ROUTE, deps);
    c.showTracks(list);
    // Read without waiting: `showTracks` builds the list synchronously, so the very first drawing
    // can have it.
    const tracks = c.state.tracks;
    expect(c.state).toMatchObject({ tracksStatus: 'tracksLoaded', selectedIndex: 0 });
    await settle();
    // The warm-up subscription is made in `start`, so a controller that is only drawn ahead loads
    // no sound.
    expect(prepared).toEqual([]);
    const statuses: string[] = [];
    c.select((s) => s.tracksStatus).subscribe((s) => void statuses.push(s));
    c.start(list);
    await settle();
    expect(statuses).toEqual(['tracksLoaded']);
    // Same array, not an equal one: `start` recognises the list object it was already shown and
    // skips the load, so the screen never falls back to its loading state.
    expect(c.state.tracks).toBe(tracks);
    expect(prepared).toEqual([tracks[0]?.id]);
  });
});

describe('a press of Play, answered before the run is made', () => {
  // Starts a run whose `afterPaint` promises are held in `frames`, so a test decides when each
  // frame counts as drawn. A run waits for two: one before its set-up and one before the artwork
  // is followed. Hence the tests call `frame` twice before awaiting `run`.
  function pressed() {
    const app = makeApp();
    const log: string[] = [];
    const frames: (() => void)[] = [];
    const deps = {
      ...app.deps,
      afterPaint: () => new Promise<void>((resolve) => frames.push(resolve)),
      warmup: {
        prepare: () => {},
        start: () => (log.push('sound'), true),
        release: () => void log.push('release'),
      },
    };
    const c = new AudioPlayerController(ROUTE, deps);
    c.start(trackList(3));
    const run = c.startPlayback(ROUTE, 0, c.state.tracks);
    const frame = async () => {
      frames.shift()?.();
      await settle();
    };
    return { app, c, log, run, frame };
  }

  it('shows Pause with the sound started, and makes the run after the frame is drawn', async () => {
    const { app, c, log, run, frame } = pressed();
    await settle();
    expect(log).toEqual(['sound']);
    expect(c.state).toMatchObject({ isPlaying: true, isActive: true });
    // No settings yet means the audio service has not been asked for a handler while the first
    // frame is pending.
    expect(app.service.settings).toEqual([]);
    await frame();
    expect(app.player().calls.slice(0, 2)).toEqual(['setPlaylist(0)', 'play']);
    await frame();
    await run;
    expect(c.state.isPlaying).toBe(true);
  });

  it('hands the commands pressed before the run exists to it, in order', async () => {
    const { app, c, run, frame } = pressed();
    // Both commands wait in the controller's queue; the loop also changes on the screen at once.
    c.skipToNext();
    c.toggleLoop();
    expect(c.state.loopMode).toBe('one');
    await frame();
    await frame();
    await run;
    const calls = app.player().calls;
    // Queued commands are handed over after the run has been told to play, so the skip follows
    // 'play' and the loop follows the skip.
    expect(calls.indexOf('seekToNext')).toBeGreaterThan(calls.indexOf('play'));
    expect(calls.indexOf('loop(one)')).toBeGreaterThan(calls.indexOf('seekToNext'));
  });

  it('makes the run paused and lets the sound go when Pause is pressed before it exists', async () => {
    const { app, c, log, run, frame } = pressed();
    c.pause();
    expect(c.state.isPlaying).toBe(false);
    // The sound is let go in the press itself, not when the run is finally made.
    expect(log).toEqual(['sound', 'release']);
    await frame();
    await frame();
    await run;
    // The run is still built and put in the slot, but gets a pause in place of the play it would
    // otherwise receive.
    expect(app.player().calls).not.toContain('play');
    expect(c.state.isPlaying).toBe(false);
  });
});

describe('warming up the sound Play would start', () => {
  it('prepares the selected track while idle, and stops when the screen closes', async () => {
    const app = makeApp();
    const prepared: string[] = [];
    let released = 0;
    const deps = {
      ...app.deps,
      warmup: {
        prepare: (id: string) => void prepared.push(id),
        release: () => void (released += 1),
      } as unknown as NonNullable<typeof app.deps.warmup>,
    };
    const c = new AudioPlayerController(ROUTE, deps);
    c.start(trackList(3));
    await settle();
    c.selectTrack(2);
    await settle();
    // One entry per change of the selected track: the first on loading, the third after
    // `selectTrack(2)`.
    expect(prepared).toEqual([c.state.tracks[0]?.id, c.state.tracks[2]?.id]);
    c.close();
    expect(released).toBe(1);
  });

  it('starts the prepared sound in the tap itself when nothing plays, then lets go of it', async () => {
    const app = makeApp();
    const log: string[] = [];
    const deps = {
      ...app.deps,
      warmup: {
        prepare: () => {},
        start: (id: string) => {
          // Notes whether a handler was already in the slot when the sound started; it must say
          // false, as the start comes ahead of the run's set-up.
          log.push(`start ${id} (player made: ${app.deps.slot.handler !== undefined})`);
          return true;
        },
        release: () => void log.push('release'),
      },
    };
    const c = new AudioPlayerController(ROUTE, deps);
    c.start(trackList(3));
    await settle();
    const run = c.startPlayback(ROUTE, 1, c.state.tracks);
    // Before any state reaches the screen.
    expect(log).toEqual([`start ${c.state.tracks[1]?.id} (player made: false)`]);
    await run;
    // Released once the service has answered, so that a sound the player did not take over does
    // not play on.
    expect(log.slice(1)).toEqual(['release']);

    // A second run replaces a playing one: the old run stops first, so no start at the tap.
    await c.startPlayback(ROUTE, 0, c.state.tracks);
    expect(log.filter((l) => l.startsWith('start'))).toHaveLength(1);
  });

  it('starts the sound silent as a press lifts, heard only with its click, released without', async () => {
    const app = makeApp();
    const log: string[] = [];
    const deps = {
      ...app.deps,
      warmup: {
        prepare: () => {},
        start: (id: string, muted?: boolean) => (
          log.push(`start ${id}${muted ? ' muted' : ''}`),
          true
        ),
        release: () => void log.push('release'),
      },
    };
    const c = new AudioPlayerController(ROUTE, deps);
    c.start(trackList(3));
    await settle();
    const id = c.state.tracks[0]?.id;

    c.startOnRelease();
    // The guard lasts 1000 ms: at 999 the silent sound is still held, and one more millisecond
    // releases it.
    app.time.advance(999);
    expect(log).toEqual([`start ${id} muted`]);
    app.time.advance(1);
    expect(log).toEqual([`start ${id} muted`, 'release']);

    // With its click: the run takes the sound, no late release.
    log.length = 0;
    c.startOnRelease();
    await c.startPlayback(ROUTE, 0, c.state.tracks);
    app.time.advance(2000);
    // The click cancels the guard and starts the same sound unmuted. The single release comes from
    // making the run, and advancing 2000 ms adds no other.
    expect(log).toEqual([`start ${id} muted`, `start ${id}`, 'release']);
    // A run exists now: a lift starts nothing.
    c.startOnRelease();
    expect(log).toHaveLength(3);
  });
});
