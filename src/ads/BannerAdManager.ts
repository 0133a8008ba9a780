// The app-wide list of banner ad units and the choice of one for a screen. Takes no part in
// navigation: it must never hold one up.
import type { ActivityConfig, BannerPlacement } from '../config/records';
import type { NavigationListener } from '../shared/navigationListener';
import { BANNER_NETWORK } from './adNetworks';

/** One configured banner ad unit, owned by the manager once start-up has registered it. */
export class BannerPlacementState {
  private owner: BannerAdManager | undefined;

  constructor(readonly config: BannerPlacement) {}

  get adUnitId(): string {
    return this.config.adUnitId;
  }

  get sdkKey(): string {
    return this.config.sdkKey;
  }

  get manager(): BannerAdManager {
    if (!this.owner) throw new Error('The banner placement has no manager yet');
    return this.owner;
  }

  set manager(manager: BannerAdManager) {
    this.owner = manager;
  }
}

/** A uniform shuffle (Fisher–Yates) with the given random source. */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const a = out[i] as T;
    out[i] = out[j] as T;
    out[j] = a;
  }
  return out;
}

export class BannerAdManager implements NavigationListener {
  readonly placements: BannerPlacementState[] = [];

  addPlacement(placement: BannerPlacementState): void {
    this.placements.push(placement);
  }

  /** The placement whose banner a new slot for the activity shows, if any. */
  chooseFor(activity: ActivityConfig, random: () => number) {
    if (this.placements.length === 0 || !activity.bannerEnabled) return undefined;
    if (!activity.bannerNetworks.includes(BANNER_NETWORK)) return undefined;
    return shuffled(this.placements, random)[0];
  }

  beforeNavigate(): Promise<boolean> {
    return Promise.resolve(false);
  }

  afterNavigate(): void {}
}
