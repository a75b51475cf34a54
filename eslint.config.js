const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'dist-bare/*', 'bench/.bare/*', 'server-data/*', 'test-artifacts/*', 'coverage/*'] },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', 'native/**', '*.config.js', 'jest.*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Screens navigate through the app's resolver (src/app/navigation), which pops back to a route already
  // in the stack instead of pushing a second copy, as React Navigation's own navigate and push do.
  {
    files: ['src/screens/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='navigation'][callee.property.name=/^(navigate|push|replace)$/]",
          message: "Navigate with navigate() from src/app/navigation, which applies the app's resolution rules.",
        },
      ],
    },
  },
  // Screens load on first use, which is what the lazy require in the screen registry is for.
  { files: ['src/app/screens.tsx', 'src/app/Boot.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
