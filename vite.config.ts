import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import {
  defaultClientConditions,
  defineConfig,
  loadEnv,
  runnerImport,
  type HtmlTagDescriptor,
  type Plugin,
} from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appFileReader, chosenApp } from './scripts/app/appFolder.ts';
import { headersFile, nginxSnippet } from './scripts/deployHeaders.mjs';
import { appDescriptionModule, appFiles } from './scripts/app/vitePlugins.ts';

type AppShellFacts = ReturnType<typeof import('./scripts/pwa/appShell').appShellFacts>;
type ShellModule = typeof import('./scripts/pwa/appShell');

const runner = { configFile: false as const, logLevel: 'silent' as const };

/**
 * The chosen app (`APP=apps/<name>`, the sound board without it): its description checked, its
 * records built, and the facts of its installable shell. A description with problems stops the
 * build or dev start here, listing every one.
 */
async function loadChosenApp(mode: string) {
  const app = chosenApp();
  const env = loadEnv(mode, app.dir, 'VITE_');
  const { module: loader } = await runnerImport<typeof import('./scripts/app/loadApp')>(
    './scripts/app/loadApp.ts',
    runner,
  );
  const loaded = loader.loadApp(app, env);
  if (!loaded.ok) {
    throw new Error(`${app.name} has ${loaded.count} problem(s):\n${loaded.report}`);
  }
  if (loaded.warnings !== '')
    console.warn(`${app.name}: colour pairs to look at:\n${loaded.warnings}`);
  const { module: shell } = await runnerImport<ShellModule>('./scripts/pwa/appShell.ts', runner);
  const facts = shell.appShellFacts(loaded.config, appFileReader(app.dir));
  const { module: policy } = await runnerImport<typeof import('./scripts/pwa/contentPolicy')>(
    './scripts/pwa/contentPolicy.ts',
    runner,
  );
  const contentPolicy = policy.appContentPolicy(loaded.config);
  return { app, description: loaded.description, facts, shell, contentPolicy };
}

// The app's Content-Security-Policy as the page's first element, so that it covers everything
// after it on any host. Built pages only: the development server runs scripts of its own.
function contentSecurityPolicy(policy: string): Plugin {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  const attr = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!charset.test(html))
        throw new Error('index.html has no <meta charset> to put the policy after');
      // Right after the character set, which must stay first.
      return html.replace(
        charset,
        (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${attr}" />`,
      );
    },
  };
}

// Writes the first page's cover into index.html, so it is painted before any script has run.
function staticCoverPage({ cover, title }: AppShellFacts): Plugin {
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const root = '<div id="root"></div>';
  return {
    name: 'static-cover',
    transformIndexHtml(html) {
      if (!html.includes(root)) throw new Error(`index.html has no ${root} to put the cover after`);
      const tags: HtmlTagDescriptor[] = [];
      if (cover.themeColor) {
        tags.push({ tag: 'meta', attrs: { name: 'theme-color', content: cover.themeColor } });
      }
      if (cover.picture) {
        const attrs = { rel: 'preload', as: 'image', href: cover.picture, fetchpriority: 'high' };
        tags.push({ tag: 'link', attrs });
      }
      tags.push({ tag: 'style', children: cover.css });
      return {
        html: html
          .replace(/<title>[^<]*<\/title>/, `<title>${escape(title)}</title>`)
          // After the root, so it paints above the app until the app takes over.
          .replace(root, `${root}\n    ${cover.element}`),
        tags: tags.map((t) => ({ ...t, injectTo: 'head' as const })),
      };
    },
  };
}

// The offline copy: the app shell, the woff2 faces the style sheet needs for the app's texts, and
// every file the configuration names. A named file left out would only fail offline, so it
// stops the build instead.
function offlineCopy({ facts, shell }: { facts: AppShellFacts; shell: ShellModule }): Plugin[] {
  let outDir = resolve('dist');
  const glob = (key: string) => key.replace(/[*?[\]{}()!+@\\]/g, '\\$&');
  const required = ['index.html', ...facts.assets];
  return [
    {
      name: 'offline-copy-out-dir',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'scripts/pwa',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: facts.manifest,
      // The manifest's icons are precached with it.
      includeManifestIcons: true,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: [
          'index.html',
          'assets/*.{js,css,woff2}',
          'favicon.png',
          ...facts.assets.map(glob),
        ],
        globIgnores: ['**/*.map'],
        // Sounds run to several megabytes; the build fails rather than leave one out.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => {
            const css = entries
              .filter((e) => e.url.endsWith('.css'))
              .map((e) => readFileSync(resolve(outDir, e.url), 'utf8'))
              .join('\n');
            const fonts = shell.neededFontFiles(css, facts.characters);
            const manifest = entries.filter((e) => !e.url.endsWith('.woff2') || fonts.has(e.url));
            const urls = new Set(manifest.map((e) => e.url));
            const left = required.filter((key) => !urls.has(key));
            if (left.length > 0) {
              throw new Error(`The offline copy would miss: ${left.join(', ')}`);
            }
            return { manifest };
          },
        ],
      },
    }),
  ];
}

// The app's list of its own files: which pages, sub-pages and pictures exist is read from it,
// never guessed from what a server answers.
function appFileListModule({ assets }: AppShellFacts): Plugin {
  const id = 'virtual:app-files';
  return {
    name: 'app-file-list',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (resolved) =>
      resolved === `\0${id}` ? `export default ${JSON.stringify(assets)};` : undefined,
  };
}

/**
 * Lets the page fetch the app's own start chunk (`src/app/startWeb.tsx`, which the entry imports
 * once React is up) beside the entry, so that import waits for no request of its own.
 */
function preloadAppStart(): Plugin {
  return {
    name: 'preload-app-start',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset' || typeof html.source !== 'string') return;
      const start = Object.values(bundle).find(
        (f) => f.type === 'chunk' && f.facadeModuleId?.endsWith('/src/app/startWeb.tsx'),
      );
      if (!start || start.type !== 'chunk') throw new Error('No chunk of src/app/startWeb.tsx');
      const entry = Object.values(bundle).find((f) => f.type === 'chunk' && f.isEntry);
      const files = [start.fileName, ...start.imports].filter((f) => f !== entry?.fileName);
      const links = files.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`);
      const script = /<script type="module"[^>]*><\/script>/;
      if (!script.test(html.source)) throw new Error('index.html has no entry script');
      html.source = html.source.replace(script, (tag) => [tag, ...links].join('\n    '));
    },
  };
}

/**
 * Puts the entry's small style sheet straight into the page: a render-blocking request less
 * before the cover is painted. Font files stay separate; their URLs are absolute.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset' || typeof html.source !== 'string') return;
      let page = html.source;
      for (const [name, file] of Object.entries(bundle)) {
        if (file.type !== 'asset' || !name.endsWith('.css') || typeof file.source !== 'string')
          continue;
        const link = new RegExp(
          `<link rel="stylesheet"[^>]*href="/${name.replace(/[.]/g, '\\.')}"[^>]*>`,
        );
        if (!link.test(page)) continue;
        page = page.replace(link, () => `<style>${String(file.source)}</style>`);
        // The file stays: lazily loaded chunks name it among their dependencies.
      }
      html.source = page;
    },
  };
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build, so the server sends the
 * smallest one the browser accepts without compressing on each request. Runs after the offline
 * copy has written the service worker, so that is compressed too.
 */
function precompress(): Plugin {
  let outDir = resolve('dist');
  const text = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml)$/;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const names = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
        for (const name of names) {
          if (!text.test(name)) continue;
          const file = resolve(outDir, name);
          const bytes = readFileSync(file);
          if (bytes.length < 1024) continue;
          const br = brotliCompressSync(bytes, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          });
          const gz = gzipSync(bytes, { level: 9 });
          if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
          if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}

/**
 * The response headers the app needs, in the forms static hosts read: a `_headers` file and an
 * nginx snippet (see the README). They say nothing secret, so a host may serve them too.
 */
function deployHeaders(): Plugin {
  let base = '/';
  return {
    name: 'deploy-headers',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(base) });
      this.emitFile({ type: 'asset', fileName: 'nginx-headers.conf', source: nginxSnippet(base) });
    },
  };
}

export default defineConfig(async ({ mode }) => {
  const chosen = await loadChosenApp(mode);
  return {
    // Each app has its own settings: service keys stay beside the app, out of the description.
    envDir: chosen.app.dir,
    plugins: [
      react(),
      appDescriptionModule(chosen.description),
      appFiles(chosen.app.dir),
      appFileListModule(chosen.facts),
      contentSecurityPolicy(chosen.contentPolicy),
      staticCoverPage(chosen.facts),
      offlineCopy(chosen),
      inlineEntryStyles(),
      preloadAppStart(),
      precompress(),
      deployHeaders(),
    ],
    // rxjs's ES2015 build: plain classes, without the down-levelling helpers of its default one.
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    // Maps for the crash reporter's stack traces; no file names one, and the server keeps them.
    build: { target: 'es2022', sourcemap: 'hidden' as const },
  };
});
