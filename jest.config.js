// The app (jest-expo, React Native), the node-side code (back-office stand-in,
// its client tests that speak real HTTP, the scripts and what they make) and
// the browser end to end.
// The app's suites run as Android, the phone the staff carry: React Native and
// the libraries load their Android side (the switch's Android props, the date
// dialog's Android module, Android's BackHandler). The browser twins' suites run
// here too, importing the .web files by path.
module.exports = {
  // On a clean machine the first test to require a module pays for its
  // transform (React Native's own take seconds): a hung test still fails, a
  // cold cache does not.
  testTimeout: 15_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@react-native-async-storage/.*))',
      ],
    },
    {
      displayName: 'backoffice',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backoffice/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFilesAfterEnv: ['<rootDir>/jest.setup.node.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFilesAfterEnv: ['<rootDir>/e2e/jest.timeout.ts', '<rootDir>/jest.setup.node.ts'],
    },
  ],
};
