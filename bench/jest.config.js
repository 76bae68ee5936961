// Benchmarks run in the app's own environment so that they exercise the real modules; each prints its
// measurements side by side (ratios) rather than asserting on time. Those that reach the local servers
// through the SDK run on plain Node, as the integration suites do (under React Native's export conditions
// the SDK loads its phone build, which cannot open a socket to the server from Node), compiled for that
// Node (see support/nodeTransform.js).
const path = require('path');

const [app, node] = require('../jest.config.js').projects;

const NODE_BENCHES = ['<rootDir>/bench/gameLoad.bench.ts'];
const rootDir = path.resolve(__dirname, '..');
const common = { rootDir, testPathIgnorePatterns: ['/node_modules/'] };

module.exports = {
  rootDir,
  testTimeout: 600000,
  projects: [
    {
      ...app,
      ...common,
      displayName: 'bench',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, ...NODE_BENCHES],
    },
    {
      ...node,
      ...common,
      displayName: 'bench-node',
      testMatch: NODE_BENCHES,
      transform: { '\\.[cm]?[jt]sx?$': '<rootDir>/bench/support/nodeTransform.js' },
    },
  ],
};
