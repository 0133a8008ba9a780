/*
 * Takes its time source as a parameter, so no message is expected.
 */
import type { Clock } from '../platform/clock';

export const later = (now: Clock) => now() + 1;
