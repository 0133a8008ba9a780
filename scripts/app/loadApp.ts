// Reads and checks the chosen app's description and builds its records, for the build. Loaded
// through Vite's module runner: it reaches the run-time's own modules.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildAppConfig } from '../../src/config/buildConfig';
import type { AppDescription } from '../../src/config/description';
import type { AppConfig } from '../../src/config/records';
import {
  formatProblems,
  parseAppDescription,
  validateServiceKeys,
  type ConfigProblem,
} from '../../src/config/validate';
import { readServiceKeys } from '../../src/config/serviceKeys';
import { contrastWarnings } from '../../src/config/contrast';
import { appFileReader, DESCRIPTION_FILE, type ChosenApp } from './appFolder';

export type LoadedApp =
  | {
      readonly ok: true;
      readonly description: AppDescription;
      readonly config: AppConfig;
      /** What the builder should look at; never a reason to stop. */
      readonly warnings: string;
    }
  | { readonly ok: false; readonly report: string; readonly count: number };

/** Every problem of the app at once, or its description and records. */
export function loadApp(app: ChosenApp, env: Record<string, string | undefined>): LoadedApp {
  const files = appFileReader(app.dir);
  let input: unknown;
  try {
    input = JSON.parse(readFileSync(join(app.dir, DESCRIPTION_FILE), 'utf8'));
  } catch (error) {
    const problem: ConfigProblem = {
      path: [],
      rule: 'json',
      message: error instanceof Error ? error.message : String(error),
    };
    return { ok: false, report: formatProblems(app.file, [problem]), count: 1 };
  }
  const { description, problems } = parseAppDescription(input, { assetExists: files.exists });
  const keys = readServiceKeys(env);
  const ads = description ? description.bannerAds.length + description.interstitialAds.length : 1;
  const keyProblems = validateServiceKeys(keys, { ads: ads > 0 });
  if (!description || keyProblems.length > 0) {
    const report = [
      problems.length > 0 ? formatProblems(app.file, problems) : '',
      keyProblems.length > 0
        ? formatProblems(`settings (${app.name}/.env or the environment)`, keyProblems)
        : '',
    ]
      .filter((t) => t !== '')
      .join('\n');
    return { ok: false, report, count: problems.length + keyProblems.length };
  }
  return {
    ok: true,
    description,
    config: buildAppConfig(description, keys),
    warnings: formatProblems(app.file, contrastWarnings(description)),
  };
}
