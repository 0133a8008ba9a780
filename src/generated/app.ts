// The configuration of the app this build is for (`APP=apps/<name>`): its description, checked
// and completed by the build, linked into records. The service keys come from settings.
import description from 'virtual:app-description';
import { buildAppConfig } from '../config/buildConfig';
import type { AppConfig } from '../config/records';
import { readServiceKeys, type ServiceKeys } from '../config/serviceKeys';

export function createGeneratedConfig(keys: ServiceKeys = readServiceKeys()): AppConfig {
  return buildAppConfig(description, keys);
}
