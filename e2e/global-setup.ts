import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RECORDER_PATH, RECORDER_SOURCE } from '../scripts/outputTap.mjs';
import { SECOND_APP } from '../playwright.config';

/**
 * The output recorder's audio-thread module, put beside each built app: a worklet's module is
 * fetched where no test route sees it, and the app's policy admits scripts of its own origin only.
 */
export default function globalSetup() {
  for (const dir of ['dist', join('dist-apps', SECOND_APP)]) {
    writeFileSync(join(dir, RECORDER_PATH), RECORDER_SOURCE);
  }
}
