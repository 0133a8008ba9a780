// The ad SDK as the app uses it: initialisation, interstitials with one app-wide set of
// callbacks, and self-refreshing banner views. No ad SDK runs in a browser, so the web
// implementation serves "house ads" made from the app's own pictures; it must never load code or
// creatives from elsewhere, and never print the SDK key.
//
// Fault injection (read only by the web implementation, once, from the page address):
//   ?houseAds=ok          loads succeed after a short delay (the default)
//   ?houseAds=fail        every interstitial and banner load fails (code 204)
//   ?houseAds=hang        loads never answer
//   ?houseAds=displayfail interstitials load but fail to display
//   ?houseAdsInit=timeout the SDK initialisation never answers
//   ?houseAdsInit=fail    the SDK initialisation fails
export interface AdInfo {
  readonly adUnitId: string;
  readonly networkName: string;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface InterstitialCallbacks {
  onAdLoaded(ad: AdInfo): void;
  onAdLoadFailed(adUnitId: string, error: AdError): void;
  onAdDisplayed(ad: AdInfo): void;
  onAdDisplayFailed(ad: AdInfo, error: AdError): void;
  onAdClicked(ad: AdInfo): void;
  onAdHidden(ad: AdInfo): void;
}

export interface BannerCallbacks {
  onAdLoaded(ad: AdInfo): void;
  onAdLoadFailed(adUnitId: string, error: AdError): void;
  onAdClicked(ad: AdInfo): void;
  onAdExpanded(ad: AdInfo): void;
  onAdCollapsed(ad: AdInfo): void;
}

/** A picture the web implementation draws as an ad. */
export interface HouseCreative {
  readonly imageUrl: string;
  readonly caption: string;
}

/** An interstitial on screen that the app has to draw (a native SDK draws its own). */
export interface ShownInterstitial {
  readonly adUnitId: string;
  readonly creative: HouseCreative;
  /** The user closed the ad. */
  close(): void;
  /** The user tapped the ad. */
  click(): void;
}

export interface BannerOptions {
  readonly adFormat: 'banner';
  readonly autoRefresh: boolean;
}

/** One banner view; it loads and refreshes by itself until destroyed. */
export interface BannerView {
  /** The creative to draw now (undefined: nothing loaded yet); called at once and on each change. */
  watch(listener: (creative: HouseCreative | undefined) => void): () => void;
  click(): void;
  destroy(): void;
}

export type AdSdkConfiguration = Readonly<Record<string, unknown>>;

export interface AdSdk {
  initialize(sdkKey: string): Promise<AdSdkConfiguration | undefined>;
  /** Replaces the previous set: the SDK keeps one set for the whole app. */
  setInterstitialCallbacks(callbacks: InterstitialCallbacks): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean | undefined>;
  showInterstitial(adUnitId: string): void;
  /** What the app must draw for interstitials; called at once and on each change. */
  watchInterstitial(listener: (shown: ShownInterstitial | undefined) => void): () => void;
  createBanner(adUnitId: string, options: BannerOptions, callbacks: BannerCallbacks): BannerView;
}

export type HouseAdsMode = 'ok' | 'fail' | 'hang' | 'displayfail';
export type HouseAdsInitMode = 'ok' | 'timeout' | 'fail';

export interface HouseAdsOptions {
  readonly creatives: readonly HouseCreative[];
  /** The page address's query; the fault injection is read from it. */
  readonly search?: string;
  readonly loadDelayMs?: number;
  readonly bannerRefreshMs?: number;
}

const NETWORK = 'HouseAds';
const NO_FILL: AdError = { code: 204, message: 'No house ad available' };

function readModes(search: string): { mode: HouseAdsMode; init: HouseAdsInitMode } {
  const query = new URLSearchParams(search);
  const mode = query.get('houseAds');
  const init = query.get('houseAdsInit');
  return {
    mode: mode === 'fail' || mode === 'hang' || mode === 'displayfail' ? mode : 'ok',
    init: init === 'timeout' || init === 'fail' ? init : 'ok',
  };
}

export class HouseAdsSdk implements AdSdk {
  private readonly mode: HouseAdsMode;
  private readonly initMode: HouseAdsInitMode;
  private readonly loadDelayMs: number;
  private readonly bannerRefreshMs: number;
  private callbacks: InterstitialCallbacks | undefined;
  private readonly loaded = new Map<string, HouseCreative>();
  private shown: ShownInterstitial | undefined;
  private readonly watchers = new Set<(shown: ShownInterstitial | undefined) => void>();
  private nextCreative = 0;

  constructor(private readonly options: HouseAdsOptions) {
    const modes = readModes(options.search ?? globalThis.location?.search ?? '');
    this.mode = modes.mode;
    this.initMode = modes.init;
    this.loadDelayMs = options.loadDelayMs ?? 300;
    this.bannerRefreshMs = options.bannerRefreshMs ?? 30_000;
  }

  initialize(_sdkKey: string): Promise<AdSdkConfiguration | undefined> {
    if (this.initMode === 'timeout') return new Promise(() => undefined);
    if (this.initMode === 'fail') return Promise.reject(new Error('House ads failed to start'));
    return Promise.resolve({ houseAds: 'web' });
  }

  setInterstitialCallbacks(callbacks: InterstitialCallbacks): void {
    this.callbacks = callbacks;
  }

  loadInterstitial(adUnitId: string): void {
    if (this.mode === 'hang') return;
    setTimeout(() => {
      const creative = this.mode === 'fail' ? undefined : this.pickCreative();
      if (!creative) {
        this.callbacks?.onAdLoadFailed(adUnitId, NO_FILL);
        return;
      }
      this.loaded.set(adUnitId, creative);
      this.callbacks?.onAdLoaded({ adUnitId, networkName: NETWORK });
    }, this.loadDelayMs);
  }

  isInterstitialReady(adUnitId: string): Promise<boolean | undefined> {
    return Promise.resolve(this.loaded.has(adUnitId));
  }

  showInterstitial(adUnitId: string): void {
    const ad: AdInfo = { adUnitId, networkName: NETWORK };
    const creative = this.loaded.get(adUnitId);
    if (!creative || this.shown || this.mode === 'displayfail') {
      queueMicrotask(() =>
        this.callbacks?.onAdDisplayFailed(ad, { code: -23, message: 'Ad not ready to display' }),
      );
      return;
    }
    this.loaded.delete(adUnitId);
    const shown: ShownInterstitial = {
      adUnitId,
      creative,
      close: () => {
        if (this.shown !== shown) return;
        this.publish(undefined);
        this.callbacks?.onAdHidden(ad);
      },
      click: () => this.callbacks?.onAdClicked(ad),
    };
    this.publish(shown);
    queueMicrotask(() => this.callbacks?.onAdDisplayed(ad));
  }

  watchInterstitial(listener: (shown: ShownInterstitial | undefined) => void): () => void {
    this.watchers.add(listener);
    listener(this.shown);
    return () => this.watchers.delete(listener);
  }

  createBanner(adUnitId: string, options: BannerOptions, callbacks: BannerCallbacks): BannerView {
    const ad: AdInfo = { adUnitId, networkName: NETWORK };
    const listeners = new Set<(creative: HouseCreative | undefined) => void>();
    let creative: HouseCreative | undefined;
    let destroyed = false;
    const load = () => {
      if (destroyed || this.mode === 'hang') return;
      const next = this.mode === 'fail' ? undefined : this.pickCreative();
      if (!next) {
        callbacks.onAdLoadFailed(adUnitId, NO_FILL);
        return;
      }
      creative = next;
      for (const l of listeners) l(creative);
      callbacks.onAdLoaded(ad);
    };
    const first = setTimeout(load, this.loadDelayMs);
    const refresh = options.autoRefresh ? setInterval(load, this.bannerRefreshMs) : undefined;
    return {
      watch: (listener) => {
        listeners.add(listener);
        listener(creative);
        return () => listeners.delete(listener);
      },
      click: () => callbacks.onAdClicked(ad),
      destroy: () => {
        destroyed = true;
        clearTimeout(first);
        if (refresh !== undefined) clearInterval(refresh);
        listeners.clear();
      },
    };
  }

  private pickCreative(): HouseCreative | undefined {
    const { creatives } = this.options;
    if (creatives.length === 0) return undefined;
    const creative = creatives[this.nextCreative % creatives.length];
    this.nextCreative += 1;
    return creative;
  }

  private publish(shown: ShownInterstitial | undefined): void {
    this.shown = shown;
    for (const l of [...this.watchers]) l(shown);
  }
}
