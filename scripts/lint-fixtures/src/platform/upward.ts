/*
 * Imports from audio into platform, a direction the path rule must report.
 */
import { a } from '../audio/cycleA';

export const upward = a;
