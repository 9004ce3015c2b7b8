// Two projects: pure logic and the data layer run in plain Node (real HTTP to
// local servers works there); screens and widgets run under jest-expo.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@gorhom/bottom-sheet$': '<rootDir>/../node_modules/@gorhom/bottom-sheet/src/index.ts',
};
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx|mobx-react-lite|@gorhom/.*|@shopify/flash-list|marked|@noble/.*|jwt-decode|react-native-paper|react-native-toast-message|posthog-react-native))',
];

// A loaded machine (several suites at once, CI beside other work) must not turn slow renders
// into failures: time limits well above what a test needs on an idle one.
const testTimeout = 20_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest/setup_node.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup_console_errors.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest/setup_ui.ts'],
      // Console errors last: their check runs after Testing Library has unmounted.
      setupFilesAfterEnv: ['<rootDir>/jest/setup_ui_after_env.ts', '<rootDir>/jest/setup_console_errors.ts'],
    },
  ],
};
