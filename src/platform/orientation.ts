// Which device orientations the app allows. On a phone the screen is locked accordingly; a desktop
// browser refuses to lock, which is reported as `false`, never thrown.
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  /** Resolves true when the platform applied the set, false when it cannot. */
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<boolean>;
}

type LockType = 'portrait' | 'landscape' | 'portrait-primary' | 'landscape-primary';

/** The one lock that allows exactly the set; undefined means no lock (everything allowed). */
export function lockFor(orientations: readonly DeviceOrientation[]): LockType | undefined {
  const has = (o: DeviceOrientation) => orientations.includes(o);
  const portrait = has('portraitUp') || has('portraitDown');
  const landscape = has('landscapeLeft') || has('landscapeRight');
  if (portrait && landscape) return undefined;
  if (portrait) return has('portraitDown') ? 'portrait' : 'portrait-primary';
  if (landscape)
    return has('landscapeLeft') && has('landscapeRight') ? 'landscape' : 'landscape-primary';
  return undefined;
}

export interface ScreenOrientationLike {
  lock(options: { orientation: LockType }): Promise<void>;
  unlock(): Promise<void>;
}

export class CapacitorOrientationControl implements OrientationControl {
  constructor(private readonly plugin: ScreenOrientationLike = ScreenOrientation) {}

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<boolean> {
    const lock = lockFor(orientations);
    try {
      if (lock) await this.plugin.lock({ orientation: lock });
      else await this.plugin.unlock();
      return true;
    } catch {
      // Desktop browsers and non-fullscreen pages reject every lock.
      return false;
    }
  }
}
