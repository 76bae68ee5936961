/** Import rules: no circles, and platform SDKs only behind App/Platform. */
const platformSdks =
  '^node_modules/(firebase|@firebase|expo|expo-[^/]+|@react-native-async-storage|@react-native-community/netinfo|react-native-view-shot)/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import circles make start-up order fragile.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-sdk-outside-platform',
      severity: 'error',
      comment: 'Platform SDKs are reached only through App/Platform.',
      from: { path: '^App/', pathNot: ['^App/Platform/', '\\.test\\.tsx?$'] },
      to: { path: platformSdks },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|\\.expo|coverage)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
