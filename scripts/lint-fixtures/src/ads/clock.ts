/**
 * Reads three globals directly; each read must yield one restricted-property message.
 */
export const stamp = () => Date.now();
export const tick = () => performance.now();
export const pick = () => Math.random();
