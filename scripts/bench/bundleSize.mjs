// Gzipped sizes of the built app's scripts and style sheets: what the first screen loads, the
// whole app, and which packages and folders make up the first-screen script (from its source
// map). Reads the build; it must never change a file of it.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';
import sourceMap from 'source-map-js';

export const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

const isCode = (name) => /\.(m?js|css)$/.test(name);

function listCode(dir, root = dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listCode(path, root));
    else if (isCode(entry.name)) found.push(relative(root, path));
  }
  return found;
}

/** Every script and style sheet of the build, gzipped, with the service worker apart. */
export function wholeAppSizes(outDir) {
  const files = listCode(outDir).filter((f) => !f.startsWith('downloaded_assets'));
  const size = (f) => gzipSize(readFileSync(join(outDir, f)));
  const worker = files.filter((f) => f === 'sw.js').reduce((n, f) => n + size(f), 0);
  const app = files.filter((f) => f !== 'sw.js').reduce((n, f) => n + size(f), 0);
  return { app, worker, files: files.length };
}

/** Gzipped bytes of the given built files (paths as the page requested them). */
export function firstScreenSizes(outDir, paths) {
  let js = 0;
  let css = 0;
  const files = [];
  for (const path of new Set(paths)) {
    const bytes = readFileSync(join(outDir, path.replace(/^\//, '')));
    const gz = gzipSize(bytes);
    if (path.endsWith('.css')) css += gz;
    else js += gz;
    files.push({ path, raw: bytes.length, gz });
  }
  return { js, css, files };
}

/** "react-dom", "@mui/material", or "app src/<folder>" for a source of the map. */
export function packageOf(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
  }
  const src = source.indexOf('src/');
  if (src >= 0) return `app ${source.slice(src).split('/').slice(0, 2).join('/')}`;
  return source;
}

/**
 * Splits a built script into the packages its bytes come from. Gzip does not split exactly; each
 * package's share of the script's real gzipped size follows its share of separately gzipped text.
 */
export function breakdown(outDir, path) {
  const file = join(outDir, path.replace(/^\//, ''));
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const consumer = new sourceMap.SourceMapConsumer(map);
  const lines = code.split('\n');
  const spans = [];
  consumer.eachMapping((m) => spans.push(m));
  const texts = new Map();
  for (let i = 0; i < spans.length; i++) {
    const m = spans[i];
    const next = spans[i + 1];
    const line = lines[m.generatedLine - 1] ?? '';
    const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : line.length;
    const owner = m.source ? packageOf(m.source) : '(no source)';
    const parts = texts.get(owner) ?? [];
    parts.push(line.slice(m.generatedColumn, end));
    texts.set(owner, parts);
  }
  const total = gzipSize(Buffer.from(code));
  const rows = [...texts.entries()].map(([owner, parts]) => {
    const text = parts.join('');
    return { owner, raw: Buffer.byteLength(text), alone: gzipSize(Buffer.from(text)), gz: 0 };
  });
  const sumAlone = rows.reduce((n, r) => n + r.alone, 0);
  for (const r of rows) r.gz = (r.alone / sumAlone) * total;
  return { total, rows: rows.sort((a, b) => b.gz - a.gz) };
}
