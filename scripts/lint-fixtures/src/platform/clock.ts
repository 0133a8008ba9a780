/**
 * Wraps Date.now as a Clock; expected to pass here, unlike in ads/clock.ts.
 */
export type Clock = () => number;

export const systemNow: Clock = () => Date.now();
