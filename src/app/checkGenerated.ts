// Validates the generated configuration against the files in public/; used by the build.
import { createGeneratedConfig } from '../generated/app';
import { readServiceKeys } from '../generated/serviceKeys';
import { validateAppConfig, type ConfigProblem } from '../config/validate';

export function checkGeneratedConfig(
  env: Record<string, string | undefined>,
  assetExists: (key: string) => boolean,
): ConfigProblem[] {
  return validateAppConfig(createGeneratedConfig(readServiceKeys(env)), { assetExists });
}
