// Two projects: plain logic runs in Node (real fetch, real sockets, no React Native),
// views run under the jest-expo preset. Both read tsconfig.json's path alias "@/" as src/.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const logic = {
  displayName: 'logic',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/sandbox/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.logic.ts'],
  moduleNameMapper,
};

const ui = {
  displayName: 'ui',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.ts'],
  moduleNameMapper,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@shopify/flash-list)',
  ],
};

// No test may fail because the machine is busy: the per-test limit is there to end a test that
// hangs, not to time one (speed is the benchmarks' job).
module.exports = { projects: [logic, ui], testTimeout: 120_000 };
