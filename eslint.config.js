import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Dependencies point inward. Each folder of `src/` lists the folders it may import from; every
// other folder is closed to it. `platform` reaches nothing of ours, `shared` holds the contracts
// every layer uses, the screens and services never reach into one another, and only `app`
// composes everything.
const FOUNDATION = ['platform', 'shared', 'config', 'theme', 'state'];
const UI = [...FOUNDATION, 'navigation', 'scaffold'];
const MAY_IMPORT = {
  platform: ['platform'],
  shared: ['platform', 'shared', 'config'],
  config: ['platform', 'shared', 'config', 'theme'],
  theme: ['platform', 'shared', 'config', 'theme'],
  state: FOUNDATION,
  generated: ['platform', 'shared', 'config', 'theme', 'generated'],
  navigation: [...FOUNDATION, 'navigation'],
  scaffold: UI,
  'activities/about': [...UI, 'activities/about'],
  'activities/custom_page': [...UI, 'activities/custom_page'],
  'activities/dashboard': [...UI, 'activities/dashboard'],
  audio: [...UI, 'audio'],
  console: [...UI, 'console'],
  ads: [...FOUNDATION, 'navigation', 'ads'],
  telemetry: [...FOUNDATION, 'telemetry'],
  reporting: [...FOUNDATION, 'navigation', 'reporting'],
};
const FOLDERS = [...Object.keys(MAY_IMPORT), 'app', 'test'];
const within = (folder) => `./src/${folder}/**`;
// A folder such as `activities/about` also closes its parent to a sibling (`activities/dashboard`).
const closedTo = (allowed) =>
  FOLDERS.filter(
    (f) => !allowed.some((a) => a === f || a.startsWith(`${f}/`) || f.startsWith(`${a}/`)),
  );
const layerZones = Object.entries(MAY_IMPORT).flatMap(([folder, allowed]) => {
  const closed = closedTo(allowed);
  return closed.length === 0
    ? []
    : [
        {
          target: within(folder),
          from: closed.map(within),
          message: `${folder}/ may import only from ${allowed.join(', ')}.`,
        },
      ];
});
// One screen's folder never imports another's, whatever else the table allows.
const SCREENS = [
  'activities/about',
  'activities/custom_page',
  'activities/dashboard',
  'audio',
  'console',
];
const screenZones = SCREENS.map((screen) => ({
  target: within(screen),
  from: SCREENS.filter((s) => s !== screen).map(within),
  message: 'One screen never imports another screen’s folder.',
}));

export default tseslint.config(
  { ignores: ['dist', 'dist-apps', 'node_modules', 'public', 'e2e-output', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and their helpers may reach fixtures and fakes anywhere; the code they test may not.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/testing/**', 'src/**/testFakes.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...screenZones] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['scripts/**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
