// Expo's flat config plus Prettier's switch-off of formatting rules, sorted imports and the
// app's layers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const { readdirSync } = require('node:fs');
const path = require('node:path');

/** One folder per screen. */
const SCREENS = readdirSync(
  path.join(path.dirname(require.resolve('./package.json')), 'src', 'screens'),
  {
    withFileTypes: true,
  },
)
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // An import cycle hides which module loads first; the next one fails the lint.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // One order of imports everywhere: packages, then the app's own `@/` modules, then the
    // files beside this one; `--fix` writes it.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      // The layers of the app: each folder reaches only downwards, so what it is made of shows.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/lib',
              from: ['./src/components', './src/navigation', './src/screens', './src/state'],
              message: 'lib/ is code without UI or app state: it imports none of these.',
            },
            {
              target: './src/state',
              from: ['./src/screens', './src/components', './src/navigation'],
              message: 'state/ holds data and its rules: no screens, components or navigation.',
            },
            {
              target: './src/platform',
              from: ['./src/screens', './src/navigation'],
              message: 'platform/ adapts platform services: no screens or navigation.',
            },
            ...SCREENS.map((screen) => ({
              target: `./src/screens/${screen}`,
              from: './src/screens',
              except: [`./${screen}`],
              message: 'A screen does not reach into another screen: share through components/.',
            })),
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Property[key.name=/^shadow(Color|Offset|Opacity|Radius)$/]',
          message: 'shadow* styles draw only on iOS: use boxShadow, which Android draws too.',
        },
      ],
    },
  },
  {
    // jest.mock factories run before imports, so they can only require.
    files: ['jest.setup.ts', 'jest.setup.web.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'bench/out/*',
      'e2e/artifacts/*',
      '.portal-data/*',
    ],
  },
]);
