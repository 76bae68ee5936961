// Compiles the suites that run on plain Node for the Node that runs them, as tsx runs the backend: the
// app's Babel preset down-levels classes and destructuring for the phone, and under it the local server
// and the SDK spent half a game load in Babel's helpers, which none of their real builds run.
const path = require('path');
const { transformSync } = require('esbuild');

const LOADERS = {
  '.ts': 'ts',
  '.tsx': 'tsx',
  '.js': 'js',
  '.jsx': 'jsx',
  '.mjs': 'js',
  '.cjs': 'js',
  '.json': 'json',
};

module.exports = {
  process(source, filename) {
    const { code, map } = transformSync(source, {
      loader: LOADERS[path.extname(filename)] ?? 'js',
      format: 'cjs',
      target: `node${process.versions.node}`,
      sourcefile: filename,
      sourcemap: 'external',
      jsx: 'automatic',
    });
    return { code, map };
  },
};
