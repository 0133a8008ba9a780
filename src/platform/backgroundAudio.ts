// The background-audio service: binds one running audio handler to the system's media controls.
// On the web that is the Media Session (lock screen, headset buttons, the browser's media hub);
// playback itself goes on in a hidden tab by the browser's own rules. It must never throw toward
// its caller, and it drives the controls only from what the handler publishes.
import { Subscription, type Observable } from 'rxjs';

export interface MediaButton {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext';
}

/** What the service shows of the current item. */
export interface BackgroundMediaItem {
  readonly id: string;
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly artUri?: string;
  readonly duration?: number;
}

/** What the service shows of the playback; times in milliseconds. */
export interface BackgroundPlaybackState {
  readonly controls: readonly MediaButton[];
  readonly processingState: 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
  readonly playing: boolean;
  readonly position: number;
  readonly speed: number;
}

/** The operations the media controls call and the streams that drive them. */
export interface BackgroundAudioHandler {
  readonly playbackState$: Observable<BackgroundPlaybackState>;
  readonly mediaItem$: Observable<BackgroundMediaItem | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  rewind(): Promise<void>;
  fastForward(): Promise<void>;
}

/** Settings given at every start; the Android wrapper reads all of them, the web only some. */
export interface BackgroundAudioSettings {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  readonly notificationColor?: string;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

export interface BackgroundAudioService {
  /** False where the platform has no media controls; playback still works. */
  readonly controlsAvailable: boolean;
  /** Builds the handler, binds the controls to it (unbinding the previous one) and returns it. */
  init<H extends BackgroundAudioHandler>(
    settings: BackgroundAudioSettings,
    builder: () => Promise<H>,
  ): Promise<H>;
}

type SessionAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto'
  | 'seekbackward'
  | 'seekforward';

/** The part of the Media Session that the service uses; small so tests can fake it. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(
    action: SessionAction,
    handler: ((details: MediaSessionActionDetails) => void) | null,
  ): void;
  setPositionState?(state?: MediaPositionState): void;
}

const ACTIONS: readonly SessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
];

export class WebBackgroundAudioService implements BackgroundAudioService {
  private bound = new Subscription();
  private readonly session: MediaSessionLike | undefined;
  private readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata;

  constructor(
    session: MediaSessionLike | undefined = typeof navigator !== 'undefined'
      ? navigator.mediaSession
      : undefined,
    makeMetadata: (init: MediaMetadataInit) => MediaMetadata = (init) => new MediaMetadata(init),
    private readonly log: (line: string) => void = () => {},
    private readonly now: () => number = () => performance.now(),
  ) {
    this.session = session;
    this.makeMetadata = makeMetadata;
  }

  get controlsAvailable(): boolean {
    return this.session !== undefined;
  }

  async init<H extends BackgroundAudioHandler>(
    _settings: BackgroundAudioSettings,
    builder: () => Promise<H>,
  ): Promise<H> {
    this.bound.unsubscribe();
    this.bound = new Subscription();
    const handler = await builder();
    if (this.session) this.bind(this.session, handler);
    else this.log('background audio: no media session in this browser; media controls are off');
    return handler;
  }

  private bind(session: MediaSessionLike, handler: BackgroundAudioHandler): void {
    const bound = this.bound;
    let item: BackgroundMediaItem | undefined;
    let state: BackgroundPlaybackState | undefined;
    let stateAt = 0;
    const call = (run: () => Promise<void>) => {
      // The controls are fire-and-forget; a failing command must not surface as an unhandled rejection.
      run().catch((e: unknown) => this.log(`background audio: media action failed: ${String(e)}`));
    };
    const handlers: Record<SessionAction, (d: MediaSessionActionDetails) => void> = {
      play: () => call(() => handler.play()),
      pause: () => call(() => handler.pause()),
      stop: () => call(() => handler.stop()),
      previoustrack: () => call(() => handler.skipToPrevious()),
      nexttrack: () => call(() => handler.skipToNext()),
      seekto: (d) => {
        if (typeof d.seekTime === 'number' && Number.isFinite(d.seekTime)) {
          call(() => handler.seek(Math.max(0, d.seekTime! * 1000)));
        }
      },
      seekbackward: () => call(() => handler.rewind()),
      seekforward: () => call(() => handler.fastForward()),
    };
    for (const action of ACTIONS)
      this.safely(() => session.setActionHandler(action, handlers[action]));
    bound.add(() => {
      for (const action of ACTIONS) this.safely(() => session.setActionHandler(action, null));
    });

    // Metadata is replaced only when it changes, so artwork does not flicker on every event.
    let shown: BackgroundMediaItem | null | undefined;
    const render = () => {
      const idle = !state || state.processingState === 'idle';
      const wanted = idle || !item ? null : item;
      if (wanted !== shown) {
        shown = wanted;
        this.safely(() => {
          session.metadata = wanted ? this.metadataOf(wanted) : null;
        });
      }
      this.safely(() => {
        session.playbackState = idle ? 'none' : state!.playing ? 'playing' : 'paused';
      });
      this.safely(() => {
        const duration = (item?.duration ?? 0) / 1000;
        if (idle || !(duration > 0)) {
          session.setPositionState?.();
          return;
        }
        const rate = state!.speed > 0 ? state!.speed : 1;
        // An item change (its artwork, its duration) re-renders with the last playback state:
        // move its position on to now, or the controls would fall behind by the time between.
        const moved = state!.playing ? ((this.now() - stateAt) / 1000) * rate : 0;
        session.setPositionState?.({
          duration,
          playbackRate: rate,
          position: Math.min(duration, Math.max(0, state!.position / 1000 + moved)),
        });
      });
    };
    bound.add(
      handler.mediaItem$.subscribe((next) => {
        item = next;
        render();
      }),
    );
    bound.add(
      handler.playbackState$.subscribe((next) => {
        state = next;
        stateAt = this.now();
        render();
      }),
    );
    bound.add(() => {
      this.safely(() => {
        session.metadata = null;
        session.playbackState = 'none';
      });
    });
  }

  private metadataOf(item: BackgroundMediaItem): MediaMetadata {
    return this.makeMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: item.artUri ? [{ src: item.artUri }] : [],
    });
  }

  private safely(run: () => void): void {
    try {
      run();
    } catch (e) {
      // Some browsers lack single actions (for example "stop"); the rest still work.
      this.log(`background audio: ${String(e)}`);
    }
  }
}
