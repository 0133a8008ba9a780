// Imported by the entry between its heaviest pieces: what the entry imports after this module is
// evaluated in a later task, so the browser can paint and answer input in between.
import { nextTask } from '../platform/taskYield';

await nextTask();
