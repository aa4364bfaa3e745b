// The end-to-end suite: the exported web app in Chromium against the companion server, one test at a time
// (every test starts its own server with a fresh database on the port the web build was made for).
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  maxWorkers: 1,
  testTimeout: 90_000,
};
