// What the app asks of a crash reporter. The implementation is chosen at start-up.
export type CaptureHint = Readonly<Record<string, string>>;

export interface CrashReporter {
  /** Reports an error with its stack trace and a hint naming the failing operation. */
  captureException(error: unknown, hint?: CaptureHint): Promise<void>;
  /** Records a navigation breadcrumb. */
  recordNavigation(from: string | undefined, to: string | undefined, action: 'push' | 'pop'): void;
}
