// Date tests read one fixed zone; workers inherit it from here (a test's own process.env is a copy).
process.env.TZ = process.env.TZ || 'Europe/Amsterdam';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|redux|immer|reselect|dayjs))',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.slow-setup.js'],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$', '\\.browser\\.test\\.tsx?$'],
    },
    // Platform adapters run against the libraries' jest mocks under each target's own preset, so the
    // bundler's file choice (x.ts / x.web.ts) and Platform.OS are those of that target.
    ...['ios', 'android'].map((platform) => ({
      displayName: platform,
      preset: `jest-expo/${platform}`,
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.native.test.ts', '**/*.native.test.tsx'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.slow-setup.js'],
    })),
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.browser.test.ts', '**/*.browser.test.tsx'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.slow-setup.js'],
    },
    {
      displayName: 'build',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      testEnvironment: 'node',
      preset: 'jest-expo/node',
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.slow-setup.js'],
    },
    {
      displayName: 'server',
      setupFilesAfterEnv: ['<rootDir>/jest.slow-setup.js'],
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      testEnvironment: 'node',
      transformIgnorePatterns,
    },
    // The native bundles and the prebuilt native projects; slow (tens of seconds), so one file, run alone.
    {
      displayName: 'native',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/native'],
      testMatch: ['**/build.test.ts'],
      testEnvironment: 'node',
      transformIgnorePatterns,
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      testEnvironment: 'node',
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/e2e/jest.setup.ts'],
    },
  ],
};
