// What the configuration checks say about the app this build is for, for the operator console.
// Loaded with the console only: the first screen never runs the checks.
import description from 'virtual:app-description';
import { contrastWarnings } from '../config/contrast';
import { jsonPath, validateAppConfig } from '../config/validate';

export function configurationWarnings(): string[] {
  return [...validateAppConfig(description), ...contrastWarnings(description)].map(
    (p) => `${jsonPath(p.path)} [${p.rule}] ${p.message}`,
  );
}
