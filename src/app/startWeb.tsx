// The app's start in the browser: the web platform, chosen in one place, handed to the start-up
// sequence. Loaded by the entry (`main.tsx`) as a piece of its own.
import type { createRoot } from 'react-dom/client';
import type { EarlyErrorBuffer } from '../reporting/earlyErrors';
import appFiles from 'virtual:app-files';
import { createGeneratedConfig } from '../generated/app';
import { createDiagnostics } from '../shared/diagnostics';
import { preloadDeferredParts } from './deferredParts';
import { whenFirstPagePainted } from './firstPaint';
import { preloadScreens } from './pages';
import { startInstallableApp } from './pwa';
import { startApp } from './startApp';
import { createWebPlatform } from './webPlatform';
import { consolePrint, devLog } from '../platform/log';
import { nextTask, whenIdle } from '../platform/taskYield';

export function startWebApp(
  earlyErrors: EarlyErrorBuffer,
  createReactRoot: typeof createRoot,
): void {
  // The console's record exists before anything else starts, so it holds every step.
  const diagnostics = createDiagnostics(() => Date.now());
  const firstPaint = whenFirstPagePainted(document);
  const platform = createWebPlatform({ diagnostics, appFiles, firstPaint });
  startInstallableApp(platform.offline, firstPaint);
  // What a tap on the cover leads to first, then the rest of the app, a piece per idle moment.
  const preloaded = firstPaint
    .then(preloadScreens)
    .then(() => whenIdle())
    .then(platform.preloadAudio)
    .then(preloadDeferredParts);
  void preloaded.then(() => whenIdle()).then(platform.preloadWebView);
  // The start-up in a task of its own, after the one that evaluated the code.
  void nextTask().then(() =>
    startApp({
      ...platform,
      diagnostics,
      createConfig: createGeneratedConfig,
      print: consolePrint,
      log: devLog,
      // With their code there, the screens the cards lead to are drawn ahead of a tap.
      prepareScreensAfter: preloaded,
      // The SDK loads once the cover is painted; what happens before is kept for it.
      crashReporting: {
        earlyErrors,
        loadAfter: firstPaint,
        loadSdk: () => import('../reporting/sentryReporter'),
        log: devLog,
        now: platform.now,
      },
      console: {
        openAtStart: platform.consoleAtStart,
        saveFile: platform.saveFile,
        now: platform.now,
        configWarnings: () =>
          import('../generated/configWarnings').then((m) => m.configurationWarnings()),
      },
      render: (tree) => {
        const root = document.getElementById('root');
        if (root) createReactRoot(root).render(tree);
      },
    }),
  );
}
