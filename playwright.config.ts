import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, runningAsRoot } from './scripts/find-chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 4199);
// The second example app is served apart, from its own build (see `npm run test:e2e`).
const SECOND_PORT = Number(process.env.E2E_PORT_2 ?? PORT + 1000);
export const SECOND_APP = 'garden-chimes';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e-output/results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    // The offline copy would answer reloads from its cache and bypass a test's routes; the
    // journeys about it allow the worker themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      chromiumSandbox: !runningAsRoot(),
    },
  },
  projects: [
    { name: 'calm-noise-board', testMatch: '*.e2e.ts', testIgnore: `${SECOND_APP}/**` },
    {
      name: SECOND_APP,
      testDir: `e2e/${SECOND_APP}`,
      testMatch: '*.e2e.ts',
      use: { baseURL: `http://127.0.0.1:${SECOND_PORT}/` },
    },
  ],
  webServer: [
    {
      command: `node scripts/serve.mjs --port ${PORT}`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node scripts/serve.mjs --port ${SECOND_PORT} --root dist-apps/${SECOND_APP}`,
      url: `http://127.0.0.1:${SECOND_PORT}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
