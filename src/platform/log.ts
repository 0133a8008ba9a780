// The two diagnostic outlets that are not the debug-print hook. Tests read both from the console.

/** Plain console prints (telemetry and ad code). */
export function consolePrint(message: string): void {
  console.log(message);
}

/** The platform's developer log: one line per entry. */
export function devLog(message: string): void {
  console.debug(message);
}
