// Two kinds of tests: the app's own (React Native environment through jest-expo) and those that talk to
// real local servers or run on plain Node (backend, domain package, contract and integration suites).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|redux|immer|reselect|firebase|@firebase|color|color-.*|dayjs))',
];
const moduleNameMapper = { '^App/(.*)$': '<rootDir>/App/$1' };
// Holds the app logger's lines back and prints them for a failed test only.
const testEnvironment = '<rootDir>/jest.environment.js';
const logSetup = '<rootDir>/jest.logSetup.js';
const nodeTests = [
  '<rootDir>/**/*.node.test.ts',
  '<rootDir>/**/*.integration.test.ts',
  '<rootDir>/backend/**/*.test.[jt]s',
  '<rootDir>/ostrel-common/**/*.test.ts',
];

module.exports = {
  // Many suites start their own local servers and an authentication emulator each: half the cores keep
  // their start-up inside the hooks' time limits.
  maxWorkers: '50%',
  // A screen's first render loads and compiles the modules it draws: from a fresh clone on a busy machine
  // the wizard's game stage alone took 6 s of a test, past jest's 5 s.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment,
      // What React Native's own test environment adds to plain Node.
      testEnvironmentOptions: { customExportConditions: ['require', 'react-native'] },
      testMatch: ['<rootDir>/App/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '\\.integration\\.test\\.ts$', '/node_modules/'],
      transform: { '\\.mjs$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/jest.libraryWarnings.js', logSetup],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'node',
      testEnvironment,
      testMatch: nodeTests,
      setupFiles: ['<rootDir>/jest.node.setup.js', logSetup],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
