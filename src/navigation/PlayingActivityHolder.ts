// Records which audio player's tracks the background audio plays, app-wide, and holds audio
// screens in portrait. It must never start or stop playback itself.
import type { DeviceOrientation, OrientationControl } from '../platform/orientation';
import { StateHolder } from '../state/StateHolder';

export interface PlayingActivityState {
  /** The playing audio player's route, "stopped" after the service stopped, or empty text. */
  readonly playingRoute: string;
}

export const STOPPED_ROUTE = 'stopped';

const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const ANY: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

export function allowedOrientations(routeName: string): readonly DeviceOrientation[] {
  return /audio|podcast|radio/.test(routeName) ? PORTRAIT : ANY;
}

export class PlayingActivityHolder extends StateHolder<PlayingActivityState> {
  constructor(private readonly orientation: OrientationControl) {
    super({ playingRoute: '' });
  }

  setPlayingRoute(route: string): void {
    this.update({ playingRoute: route });
  }

  /** Told by the navigator's orientation observer whenever a route becomes the visible one. */
  routeShown(name?: string): void {
    if (name !== undefined) void this.orientation.setAllowed(allowedOrientations(name));
    if (this.state.playingRoute === STOPPED_ROUTE) this.update({ playingRoute: '' });
  }
}
