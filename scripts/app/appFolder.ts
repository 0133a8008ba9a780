// Which app a build is for, and its files. An app is a folder `apps/<name>/` holding `app.json`,
// its settings (`.env`), the script that makes its assets, and the files it ships. Runs in Node
// while Vite builds; it reads only inside the app's folder and the run-time's own `public/`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

/** The app built when `APP` is not set. */
export const DEFAULT_APP = 'apps/calm-noise-board';
export const DESCRIPTION_FILE = 'app.json';
/** What of an app's folder ships with it: its assets, its error page, its icons. */
export const SHIPPED = ['downloaded_assets', 'assets', 'icons', 'favicon.png'] as const;
/** The run-time's own files, the same for every app. */
export const RUNTIME_PUBLIC = 'public';

export interface ChosenApp {
  /** Absolute folder of the app. */
  readonly dir: string;
  /** The folder as given, for messages: "apps/calm-noise-board". */
  readonly name: string;
  /** The description's path as messages name it: "apps/calm-noise-board/app.json". */
  readonly file: string;
}

export function chosenApp(env: Record<string, string | undefined> = process.env): ChosenApp {
  const given = (env.APP ?? '').trim() || DEFAULT_APP;
  const dir = resolve(given);
  const name = relative(process.cwd(), dir) || '.';
  const file = join(name, DESCRIPTION_FILE);
  if (!existsSync(join(dir, DESCRIPTION_FILE))) {
    throw new Error(`APP=${given}: there is no ${file}`);
  }
  return { dir, name, file };
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

/** The shipped files of the app, as keys relative to its folder ("icons/icon-192.png"), sorted. */
export function shippedFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (path: string) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path)) walk(join(path, entry));
    } else {
      found.push(relative(dir, path).split(sep).join('/'));
    }
  };
  for (const top of SHIPPED) walk(join(dir, top));
  return found.sort();
}

export interface AppFileReader {
  /** The file on disk for an asset key, or undefined: the app's folder, then the run-time's. */
  locate(key: string): string | undefined;
  exists(key: string): boolean;
  readText(key: string): string;
  readBytes(key: string): Uint8Array;
}

/** Reads files by asset key; a key never reaches outside the two folders. */
export function appFileReader(dir: string, runtimeDir = resolve(RUNTIME_PUBLIC)): AppFileReader {
  const shipped = new Set(shippedFiles(dir));
  const inside = (root: string, key: string) => {
    const path = resolve(root, key);
    return path.startsWith(root + sep) ? path : undefined;
  };
  const locate = (key: string) => {
    if (shipped.has(key)) return join(dir, key);
    const runtime = inside(runtimeDir, key);
    return runtime && isFile(runtime) ? runtime : undefined;
  };
  const need = (key: string) => {
    const path = locate(key);
    if (!path) throw new Error(`No file "${key}" in ${dir} or ${runtimeDir}`);
    return path;
  };
  return {
    locate,
    exists: (key) => locate(key) !== undefined,
    readText: (key) => readFileSync(need(key), 'utf8'),
    readBytes: (key) => readFileSync(need(key)),
  };
}
