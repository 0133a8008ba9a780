// Time sources shared by the telemetry and ad code, so tests can drive them with fakes. Holds no
// state of its own.
export type Clock = () => number;

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The wall clock in milliseconds since the Unix epoch. */
export const systemClock: Clock = () => Date.now();

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};
