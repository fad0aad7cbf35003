const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const FEATURES = ['account', 'article', 'comments', 'feeds', 'home'];

function layerZones() {
  const upper = ['./src/screens', './src/app'];
  const zones = [
    {
      target: './src/api',
      from: ['./src/store', './src/screens', './src/app', './src/lib', './src/offline'],
      message: 'api sits below the store and the screens.',
    },
    ...['./src/lib', './src/offline', './src/store', './src/ui', './src/platform'].map((target) => ({
      target,
      from: upper,
      message: 'Only the app shell imports screens; nothing imports the shell. Shared things go to src/lib.',
    })),
    {
      target: './src/screens',
      from: './src/app',
      message: 'Screens sit below the app shell; shared things go to src/lib.',
    },
    {
      target: ['./src/ui', './src/platform', './config'],
      from: ['./src/store', './src/lib', './src/offline', './src/api'],
      message: 'ui, platform and config are the bottom layers.',
    },
    // Side by side at the bottom: drawing and device facilities know nothing of each other.
    { target: './src/ui', from: './src/platform', message: 'ui and platform never import each other.' },
    { target: './src/platform', from: './src/ui', message: 'ui and platform never import each other.' },
    {
      target: './src/types.ts',
      from: ['./src', './config'],
      except: ['./types.ts'],
      message: 'src/types.ts holds the shared records and imports nothing of the app.',
    },
  ];
  for (const feature of FEATURES) {
    zones.push({
      target: `./src/screens/${feature}`,
      from: FEATURES.filter((other) => other !== feature).map((other) => `./src/screens/${other}`),
      message: 'A feature never imports another feature; what both need goes to src/lib.',
    });
  }
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The package's sets come with their full fonts (2.4 MB) and glyph maps (~400 KB of script); the
    // app's own sets in src/ui/iconSets.ts carry only the glyphs it uses.
    files: ['src/**', 'index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Use the sets of src/ui/iconSets.ts.',
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message: 'Use the sets of src/ui/iconSets.ts.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Layers, arrows down only: app -> screens/<feature> -> lib, offline, store -> api -> platform, with
    // ui and config at the bottom. Tests may reach across to set things up.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      '.data/*',
    ],
  },
]);

// One import order, fixed by `eslint --fix`: side effects, node:, packages, `@/` (src/), then relative.
// The import rules (the layer rules above among them) resolve `@/` through tsconfig.json's paths.
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const { allExtensions } = require('./node_modules/eslint-config-expo/flat/utils/extensions.js');

module.exports = [
  ...module.exports,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:'], ['^@?\\w'], ['^@/'], ['^\\.']] },
      ],
    },
  },
];
