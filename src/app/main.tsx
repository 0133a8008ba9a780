// The browser build's entry: the web implementations of every outside facility, handed to the
// start-up sequence.
// First: keeps uncaught errors from here on for the crash reporter.
import { earlyErrors } from './earlyErrors';
import { createRoot } from 'react-dom/client';
import appFiles from 'virtual:app-files';
import '../theme/fontFaces';
import './global.css';
import { createAudioDeps } from '../audio/createAudioDeps';
import { createGeneratedConfig } from '../generated/app';
import { WebAssetBundle } from '../platform/assets';
import { CapacitorPreferenceStore } from '../platform/preferences';
import { downloadFile } from '../platform/ringtone';
import { hasStartFlag } from '../platform/startFlags';
import { WebUrlLauncher } from '../platform/urlLauncher';
import { createIframeWebView } from '../platform/webView/IframeWebView';
import { createDiagnostics, type DiagnosticsLog } from '../shared/diagnostics';
import { whenFirstPagePainted } from './firstPaint';
import { startInstallableApp } from './pwa';
import { createWebServicePlatform } from './serviceStartup';
import { startApp } from './startApp';

function main(diagnostics: DiagnosticsLog) {
  const assets = new WebAssetBundle(appFiles);
  const painted = whenFirstPagePainted(document);
  void startApp({
    diagnostics,
    createConfig: createGeneratedConfig,
    preferences: new CapacitorPreferenceStore(),
    services: (config) => createWebServicePlatform(config, painted),
    audio: (config) => createAudioDeps(config.packageId, assets),
    launcher: new WebUrlLauncher(),
    assets,
    webView: createIframeWebView(assets),
    preferredLocales: navigator.languages,
    // The SDK loads once the cover is painted; what happens before is kept for it.
    crashReporting: { earlyErrors, loadAfter: painted },
    console: {
      openAtStart: hasStartFlag('console'),
      saveFile: downloadFile,
      configWarnings: () =>
        import('../generated/configWarnings').then((m) => m.configurationWarnings()),
    },
    render: (tree) => {
      const root = document.getElementById('root');
      if (root) createRoot(root).render(tree);
    },
  });
}

// The console's record exists before anything else starts, so it holds every step.
const diagnostics = createDiagnostics();
startInstallableApp(diagnostics);
main(diagnostics);
