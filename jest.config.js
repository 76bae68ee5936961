// Two kinds of tests: the app's own (React Native environment through jest-expo) and those that talk to
// real local servers or run on plain Node (backend, domain package, contract and integration suites).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|redux|immer|reselect|firebase|@firebase|color|color-.*|dayjs))',
];
const moduleNameMapper = { '^App/(.*)$': '<rootDir>/App/$1' };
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
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/App/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '\\.integration\\.test\\.ts$', '/node_modules/'],
      transform: { '\\.mjs$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      setupFiles: ['<rootDir>/jest.node.setup.js'],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
