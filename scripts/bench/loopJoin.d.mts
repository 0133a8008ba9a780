/**
 * Declares the loop measurement's result: depths in decibels, silences in milliseconds.
 */
export function loopJoin(
  x: Float32Array,
  sampleRate: number,
): { joinDb: number; ownDb: number; headSilentMs: number; tailSilentMs: number };
