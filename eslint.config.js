import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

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
// A new folder must take its place in the table, or nothing would keep its imports in line.
for (const entry of readdirSync('src', { withFileTypes: true })) {
  const listed = FOLDERS.some((f) => f === entry.name || f.startsWith(`${entry.name}/`));
  if (entry.isDirectory() && !listed) {
    throw new Error(`eslint.config.js: add src/${entry.name}/ to the layer table (MAY_IMPORT)`);
  }
}
for (const screen of readdirSync('src/activities', { withFileTypes: true })) {
  if (screen.isDirectory() && !(`activities/${screen.name}` in MAY_IMPORT)) {
    throw new Error(`eslint.config.js: add src/activities/${screen.name}/ to the layer table`);
  }
}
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

// The names of the platform's implementations (every one says what it is built on).
const IMPLEMENTATION_NAMES =
  '^(Web|Capacitor|Fetch|Iframe|MetaThemeColor|HouseAds|InMemory|ObjectUrl|AudioWarmup)';

// Layouts mirror in right-to-left locales through logical properties alone: a style written in
// JSX (`style`, `sx`, `slotProps`) names the start and end, never the left and right.
const PHYSICAL_SIDES =
  '/^(left|right|marginLeft|marginRight|paddingLeft|paddingRight|borderLeft|borderRight|' +
  'borderLeftWidth|borderRightWidth|borderLeftColor|borderRightColor|ml|mr|pl|pr)$/';
const PHYSICAL_TEXT_ALIGN = '/^(left|right)$/';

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
      'no-restricted-syntax': [
        'error',
        {
          selector: `JSXAttribute[name.name=/^(style|sx|slotProps)$/] Property > Identifier.key[name=${PHYSICAL_SIDES}]`,
          message:
            'Use a logical property (inset-inline-start, margin-inline-end, …) so the layout mirrors.',
        },
        {
          selector: `JSXAttribute[name.name=/^(style|sx|slotProps)$/] Property[key.name='textAlign'] > Literal.value[value=${PHYSICAL_TEXT_ALIGN}]`,
          message: "Align to 'start' or 'end' so the text mirrors.",
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and their helpers may reach fixtures and fakes anywhere; the code they test may not.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/testing/**', 'src/**/testFakes.ts'],
    plugins: { 'import-x': importX },
    // Without the TypeScript extensions import-x follows no import into a .ts file, and no-cycle
    // never fires (scripts/lint.test.ts keeps it firing).
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...screenZones] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Only the composition root (`src/app/`) chooses an implementation of an outside facility;
    // the code below it takes the interfaces and is handed the implementations.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/app/**',
      'src/platform/**',
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
      'src/**/testing/**',
      'src/**/testFakes.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/**'],
              importNamePattern: IMPLEMENTATION_NAMES,
              allowTypeImports: true,
              message:
                'Take the interface; the composition root in src/app/ chooses the implementation.',
            },
          ],
        },
      ],
      // The clock and the random source are outside facilities too: src/app/ hands them in.
      'no-restricted-properties': [
        'error',
        ...[
          ['Date', 'now'],
          ['performance', 'now'],
          ['Math', 'random'],
        ].map(([object, property]) => ({
          object,
          property,
          message: 'Take the clock or random source as a dependency; src/app/ chooses it.',
        })),
      ],
    },
  },
  {
    files: ['scripts/**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
