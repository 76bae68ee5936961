// The browser walks: each starts the local backend and drives Chromium; the run shares one web build.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  // Holds the app logger's lines back and prints them for a failed test only.
  testEnvironment: '<rootDir>/jest.environment.js',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  // Walks that run app code on Node (the error reports) reach it as the app does, with Node's doubles.
  moduleNameMapper: { '^App/(.*)$': '<rootDir>/App/$1' },
  setupFiles: ['<rootDir>/jest.node.setup.js', '<rootDir>/jest.logSetup.js'],
  testTimeout: 180000,
  // One web build for every walk of the run.
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
};
