// The files the build ships with the sound board, found as the build finds them: the app's own
// folder first, then the run-time's.
import { precacheAssetKeys } from '../../scripts/pwa/appShell';
import type { AppConfig } from '../config/records';

const FOLDERS = ['../../apps/calm-noise-board/', '../../public/'];
const keyOf = (path: string) => {
  const folder = FOLDERS.find((f) => path.startsWith(f));
  return folder ? path.slice(folder.length) : path;
};
const files = new Set(
  Object.keys(import.meta.glob(['../../apps/calm-noise-board/**/*', '../../public/**/*'])).map(
    keyOf,
  ),
);
const pages = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>(['../../apps/calm-noise-board/**/*.html', '../../public/**/*.html'], {
      query: '?raw',
      import: 'default',
      eager: true,
    }),
  ).map(([path, text]) => [keyOf(path), text]),
);

export function shippedFiles(config: AppConfig): string[] {
  return precacheAssetKeys(config, {
    exists: (key) => files.has(key),
    readText: (key) => pages[key] ?? '',
  });
}
