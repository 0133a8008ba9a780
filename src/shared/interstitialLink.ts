// The two halves of the link between the interstitial manager and the telemetry client, so that
// neither folder imports the other; start-up connects them.

/** What the interstitial manager reads from the client. */
export interface TelemetryLink {
  interstitialsAllowed(): boolean;
  reportInterstitialImpression(): Promise<void>;
}

/** How the client changes the manager's minimum interval from its remote settings. */
export interface IntervalTarget {
  setMinInterval(ms: number): void;
}
