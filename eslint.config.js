const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Android 15 draws every app edge to edge and ignores a status bar colour; the screen behind it shows.
const noStatusBarColour = {
  selector: "JSXOpeningElement[name.name='StatusBar'] > JSXAttribute[name.name='backgroundColor']",
  message: 'The status bar has no colour of its own on Android 15 (edge to edge): colour the screen behind it.',
};
const LAST_RESPONSE = 'Use the synchronous getLastNotificationResponse / clearLastNotificationResponse.';

// The folders' order: each may import only from the folders before it (README, Architecture).
const LAYERS = ['constants', 'platform', 'navigation', 'api', 'offline', 'state', 'components', 'chat', 'screens', 'app'];
const layerZones = LAYERS.slice(0, -1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: LAYERS.slice(index + 1).map((above) => `./src/${above}`),
  message: `src/${layer} sits below ${LAYERS.slice(index + 1).join(', ')}: move the shared piece down instead.`,
}));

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
  // The libraries' deprecated interfaces, which their next versions drop.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'expo-file-system/legacy', message: "Use expo-file-system's File and Paths." },
            { name: 'expo-media-library/legacy', message: "Use expo-media-library's Asset." },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        { property: 'getLastNotificationResponseAsync', message: LAST_RESPONSE },
        { property: 'clearLastNotificationResponseAsync', message: LAST_RESPONSE },
      ],
      'no-restricted-syntax': ['error', noStatusBarColour],
    },
  },
  // Screens navigate through the app's resolver (src/navigation/navigation), which pops back to a route already
  // in the stack instead of pushing a second copy, as React Navigation's own navigate and push do.
  {
    files: ['src/screens/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='navigation'][callee.property.name=/^(navigate|push|replace)$/]",
          message: "Navigate with navigate() from src/navigation/navigation, which applies the app's resolution rules.",
        },
        noStatusBarColour,
      ],
    },
  },
  // Tests and their helpers may wire a whole store or app; the order binds the code that ships.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  // Screens load on first use, which is what the lazy require in the screen registry is for.
  { files: ['src/app/screens.tsx', 'src/app/Boot.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
