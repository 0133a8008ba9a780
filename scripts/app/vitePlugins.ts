// The chosen app inside Vite: its description as a generated module, and its files served in
// development and copied into the build.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Plugin } from 'vite';
import { shippedFiles } from './appFolder.ts';

export const DESCRIPTION_MODULE = 'virtual:app-description';

/**
 * The checked description, with every default filled in, as a module of plain data: the app
 * links its records from it at start and parses nothing.
 */
export function appDescriptionModule(description: unknown): Plugin {
  const resolved = `\0${DESCRIPTION_MODULE}`;
  return {
    name: 'app-description',
    resolveId: (id) => (id === DESCRIPTION_MODULE ? resolved : undefined),
    load: (id) =>
      id === resolved ? `export default ${JSON.stringify(description, null, 1)};\n` : undefined,
  };
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.css': 'text/css; charset=utf-8',
};

/** The app's shipped files: answered by the dev server (with byte ranges), copied by the build. */
export function appFiles(dir: string): Plugin {
  return {
    name: 'app-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        let key: string;
        try {
          key = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).slice(1);
        } catch {
          next();
          return;
        }
        // Listed afresh each time: a file the asset script has just made is served at once.
        if (!shippedFiles(dir).includes(key)) {
          next();
          return;
        }
        const file = join(dir, key);
        const size = statSync(file).size;
        const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
        const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
        const start = range ? (range[1] === '' ? size - Number(range[2]) : Number(range[1])) : 0;
        const asked = range && range[1] !== '' && range[2] !== '' ? Number(range[2]) : size - 1;
        const end = Math.min(asked, size - 1);
        if (range && (start > end || start >= size || start < 0)) {
          res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
          return;
        }
        res.writeHead(range ? 206 : 200, {
          'content-type': type,
          'accept-ranges': 'bytes',
          'content-length': end - start + 1,
          ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
        });
        if (req.method === 'HEAD') res.end();
        else createReadStream(file, { start, end }).pipe(res);
      });
    },
    generateBundle() {
      for (const key of shippedFiles(dir)) {
        this.emitFile({ type: 'asset', fileName: key, source: readFileSync(join(dir, key)) });
      }
    },
  };
}

/**
 * For the unit tests: the sound board's description read through the schema when a test first
 * imports it (the tests are about the run-time, and run against that one app).
 */
export function testDescriptionModule(appDir: string): Plugin {
  const resolved = `\0${DESCRIPTION_MODULE}`;
  const json = JSON.stringify(join(appDir, 'app.json'));
  return {
    name: 'app-description-for-tests',
    resolveId: (id) => (id === DESCRIPTION_MODULE ? resolved : undefined),
    load: (id) =>
      id === resolved
        ? [
            `import raw from ${json};`,
            `import { appDescriptionSchema } from '/src/config/description.ts';`,
            'export default appDescriptionSchema.parse(raw);',
          ].join('\n')
        : undefined,
  };
}
