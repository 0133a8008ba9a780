// The analytics SDK as the app uses it. No web SDK exists for the service the builder names, so
// the web implementation keeps events in memory and writes each to the developer log; nothing
// leaves the device.

export type AnalyticsParams = Readonly<Record<string, string>>;

export interface AnalyticsSdk {
  build(androidKey: string, iosKey: string): void;
  setReportLocation(on: boolean): void;
  setIncludeBackgroundSessionsInMetrics(on: boolean): void;
  setDataSaleOptOut(on: boolean): void;
  setUserId(id: string): void;
  setVersionName(name: string): void;
  /** Records one event; the status is not awaited by callers. */
  logEvent(name: string, params: AnalyticsParams): Promise<'recorded'>;
}

export interface RecordedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

/** The events kept in memory: the newest ones, so a long session does not grow without end. */
export const KEPT_EVENTS = 500;

export class InMemoryAnalytics implements AnalyticsSdk {
  readonly events: RecordedEvent[] = [];
  readonly settings: Record<string, unknown> = {};

  /** `log` hears each event (the app's developer log); tests keep the events only. */
  constructor(private readonly log: (line: string) => void = () => undefined) {}

  build(androidKey: string, iosKey: string): void {
    // The keys identify the app to the service; they are kept, never printed.
    this.settings.keys = { android: androidKey.length > 0, ios: iosKey.length > 0 };
  }
  setReportLocation(on: boolean): void {
    this.settings.reportLocation = on;
  }
  setIncludeBackgroundSessionsInMetrics(on: boolean): void {
    this.settings.includeBackgroundSessions = on;
  }
  setDataSaleOptOut(on: boolean): void {
    this.settings.dataSaleOptOut = on;
  }
  setUserId(id: string): void {
    this.settings.userId = id;
  }
  setVersionName(name: string): void {
    this.settings.versionName = name;
  }
  logEvent(name: string, params: AnalyticsParams): Promise<'recorded'> {
    this.events.push({ name, params });
    if (this.events.length > KEPT_EVENTS) this.events.splice(0, this.events.length - KEPT_EVENTS);
    this.log(`analytics ${name} ${JSON.stringify(params)}`);
    return Promise.resolve('recorded');
  }
}
