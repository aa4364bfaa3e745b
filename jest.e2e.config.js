// The end-to-end suite: the exported web app in Chromium against the companion server, one test at a time
// (every test starts its own server with a fresh database on the port the web build was made for).
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // The console's two-step tests draw codes with the server's own TOTP module, whose library ships ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(@scure/base|@noble/hashes|otplib|@otplib)/)'],
  maxWorkers: 1,
  testTimeout: 90_000,
};
