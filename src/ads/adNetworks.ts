// The network names by which activity records ask for this app's ad network. Names of other
// networks in a record have no effect.
export const INTERSTITIAL_NETWORK = 'applovinInterstitial';
export const BANNER_NETWORK = 'applovinBanner';
