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
    this.settings.push(settings);
    if (this.failNext) {
      this.failNext = false;
      throw new Error('service refused');
    }
    return builder();
  }
}

export function makeApp() {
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
    createPlayer: () => {
      const p = new FakePlaylistPlayer();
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
    failLoads: (indexes: number[]) => (nextFailing = new Set(indexes)),
    player: () => players[players.length - 1]!,
  };
}

/** Lets pending promise steps run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
