/**
 * Exports the flat lint rules: Expo's base set, then ignored paths and the globals that tests and
 * Node scripts may use.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// An entry holding only `ignores` excludes those paths for every entry; adding another key would
// limit it to that entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', '**/node_modules/*', 'coverage/*', 'screenshots/*'],
  },
  {
    files: ['jest.setup.js', 'jest.node.setup.js', '**/*.test.ts', '**/*.test.tsx', 'bench/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['scripts/**', 'backend/**', 'web/play/serve.js', '*.config.js', '.dependency-cruiser.js'],
    languageOptions: { globals: globals.node },
  },
]);
