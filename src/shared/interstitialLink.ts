// The two halves of the link between the interstitial manager and the telemetry client, so that
// neither folder imports the other; start-up connects them.

/** What the interstitial manager reads from the client. */
export interface TelemetryLink {
  interstitialsAllowed(): boolean;
  reportInterstitialImpression(): Promise<void>;
}

/** The part of the interstitial manager the client works with. */
export interface IntervalTarget {
  minIntervalMs: number;
  attachTelemetry(client: TelemetryLink): void;
}
