// Time sources shared by the telemetry and ad code, so tests can drive them with fakes. Only the
// composition root (src/app/) picks the system's.
export type Clock = () => number;

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
