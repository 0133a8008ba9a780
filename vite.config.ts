import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Stops a build or dev start of a configuration that would not run, listing every problem.
function validateConfiguration(mode: string): Plugin {
  const check = async () => {
    const env = loadEnv(mode, process.cwd(), 'VITE_');
    const { module } = await runnerImport<typeof import('./src/config/checkGenerated')>(
      './src/config/checkGenerated.ts',
      { configFile: false, logLevel: 'silent' },
    );
    const { formatProblems } = (
      await runnerImport<typeof import('./src/config/validate')>('./src/config/validate.ts', {
        configFile: false,
        logLevel: 'silent',
      })
    ).module;
    const problems = module.checkGeneratedConfig(env, (key) => existsSync(resolve('public', key)));
    if (problems.length > 0) {
      throw new Error(
        `The app configuration has ${problems.length} problem(s):\n${formatProblems(problems)}`,
      );
    }
  };
  return {
    name: 'validate-configuration',
    async buildStart() {
      await check();
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), validateConfiguration(mode)],
  build: { target: 'es2022', sourcemap: true },
}));
