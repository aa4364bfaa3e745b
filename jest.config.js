// One device time zone for every run, far from New York and with daylight saving, so no test passes only
// because of the machine's zone. Set before the workers start, which inherit it.
process.env.TZ = 'Pacific/Auckland';

// The preset's list, plus the colour packages the date pickers bring, published only as ES modules.
const appTransformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|color))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// The app under the Expo preset; its native-only paths under the Android and the iOS presets each; the web
// twins of the platform ports in a plain browser-less environment; the manager console in jsdom; and the companion
// server in Node.
const nativeProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: appTransformIgnorePatterns,
});

module.exports = {
  // Screens with pickers and whole-app starts render slowly on a busy machine; a stuck test still fails.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.(web|native)\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: appTransformIgnorePatterns,
    },
    nativeProject('android'),
    nativeProject('ios'),
    {
      displayName: 'web-platform',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.web.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The manager console: React DOM components in jsdom, driven through Testing Library.
      displayName: 'console',
      testEnvironment: 'jsdom',
      testMatch: ['<rootDir>/console/src/**/*.test.ts?(x)'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '\\.css$': '<rootDir>/console/src/test-support/style-stub.ts' },
      setupFilesAfterEnv: ['<rootDir>/console/src/test-support/jest-setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // fastify.inject loads the cookie package, and the TOTP library its base32 and hash ones, published only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|@scure/base|@noble/hashes)/)'],
    },
  ],
};
