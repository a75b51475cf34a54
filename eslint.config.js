const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'dist-bare/*', 'bench/.bare/*', 'server-data/*', 'test-artifacts/*', 'coverage/*'] },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.js', 'jest.*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Screens load on first use, which is what the lazy require in the screen registry is for.
  { files: ['src/app/screens.tsx', 'src/app/Boot.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
