import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { DEFAULT_APP } from './scripts/app/appFolder.ts';
import { testDescriptionModule } from './scripts/app/vitePlugins.ts';

// The unit tests run against the sound board, whichever app APP names.
const app = resolve(DEFAULT_APP);

export default defineConfig({
  plugins: [react(), testDescriptionModule(app)],
  envDir: app,
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'apps/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Whole-app component tests take one to three seconds alone; several helpers' runs at once
    // on one machine stretch that past the default five.
    testTimeout: 15_000,
  },
});
