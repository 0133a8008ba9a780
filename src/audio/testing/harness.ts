// Builds a controller over fakes, as the app wires it. Test-only.
import type { TrackList } from '../../config/records';
import { PlayingActivityHolder } from '../../navigation/PlayingActivityHolder';
import type {
  BackgroundAudioService,
  BackgroundAudioSettings,
} from '../../platform/backgroundAudio';
import type { DeviceOrientation } from '../../platform/orientation';
import { AudioHandlerSlot } from '../AudioHandlerSlot';
import type { AudioDeps } from '../AudioDeps';
import { AudioPlayerController } from '../AudioPlayerController';
import { FakePlaylistPlayer } from './FakePlaylistPlayer';

export const ROUTE = '/audioplayer_test';

/**
 * Numbers start at 1: trackList(2) gives file_1 and file_2. Each path has a space at both ends, so
 * code reading it meets untrimmed text.
 */
export function trackList(n: number): TrackList {
  return {
    tracks: Array.from({ length: n }, (_, i) => ({
      source: 0,
      path: ` downloaded_assets/a/file_${i + 1}.mp3 `,
      info: { title: `${i + 1}. Sound`, artist: 'NoiseBrewer' },
    })),
  };
}

export class FakeBackgroundAudio implements BackgroundAudioService {
  readonly controlsAvailable = true;
  settings: BackgroundAudioSettings[] = [];
  failNext = false;
  async init<H>(settings: BackgroundAudioSettings, builder: () => Promise<H>): Promise<H> {
    // Settings are recorded even for an attempt that is about to fail.
    this.settings.push(settings);
    if (this.failNext) {
      // Cleared before the throw, so one refusal is followed by a working init. The builder does
      // not run on the refused attempt.
      this.failNext = false;
      throw new Error('service refused');
    }
    return builder();
  }
}

/** A clock and timers a test moves by hand. */
export function manualTime() {
  let now = 0;
  let nextId = 1;
  // Pending timers by id; the number doubles as the handle, hence the casts in setTimeout and
  // clearTimeout.
  const due = new Map<number, { at: number; run: () => void }>();
  const timers = {
    setTimeout: (run: () => void, ms: number) => {
      const id = nextId++;
      due.set(id, { at: now + ms, run });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: (h: ReturnType<typeof setTimeout>) => void due.delete(h as unknown as number),
  };
  /** Moves the clock on, running each timer at its moment. */
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Searched afresh on every round, since a callback may add or cancel timers. With
      // advance(1000), a 300 ms timer that re-arms itself runs at 300, 600 and 900. Timers due at
      // the same moment run in the order they were set.
      const next = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!next || next[1].at > end) break;
      due.delete(next[0]);
      // Moved before the callback runs, so the clock it reads and any timer it sets start from its
      // own due time, not from the end of the advance.
      now = next[1].at;
      next[1].run();
    }
    now = end;
  };
  /** Moves the clock on without running timers: a page whose timers are held back. */
  const jump = (ms: number) => void (now += ms);
  return { clock: () => now, timers, advance, jump };
}

/**
 * One set of fakes serves every controller that open creates, so a test can open several screens
 * over the same slot and activity holder and follow them in the same lists.
 */
export function makeApp() {
  const time = manualTime();
  const orientations: (readonly DeviceOrientation[])[] = [];
  const holder = new PlayingActivityHolder({
    setAllowed: async (o) => {
      orientations.push(o);
      return false;
    },
  });
  const players: FakePlaylistPlayer[] = [];
  let nextFailing = new Set<number>();
  const printed: string[] = [];
  const logged: string[] = [];
  const service = new FakeBackgroundAudio();
  const deps: AudioDeps = {
    playingActivity: holder,
    slot: new AudioHandlerSlot(),
    backgroundAudio: service,
    packageId: 'com.example.board',
    clock: time.clock,
    timers: time.timers,
    createPlayer: () => {
      const p = new FakePlaylistPlayer();
      // The set is taken when the player is created. failLoads swaps in a new set, so it affects
      // players created afterwards and has to be called before the one meant to fail exists.
      p.failingIndexes = nextFailing;
      players.push(p);
      return p;
    },
    debugPrint: (m) => printed.push(m),
    devLog: (m) => logged.push(m),
  };
  const open = (list = trackList(3)) => {
    const c = new AudioPlayerController(ROUTE, deps);
    c.start(list);
    return c;
  };
  return {
    holder,
    deps,
    service,
    players,
    printed,
    logged,
    orientations,
    open,
    time,
    failLoads: (indexes: number[]) => (nextFailing = new Set(indexes)),
    // The newest player; undefined, despite the type, until the controller has created one.
    player: () => players[players.length - 1]!,
  };
}

/** Lets pending promise steps run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
