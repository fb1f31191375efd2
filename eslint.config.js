// Expo's flat config plus Prettier's switch-off of formatting rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // An import cycle hides which module loads first; the next one fails the lint.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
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
