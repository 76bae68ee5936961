/**
 * Import rules. The app is built in floors, each importing only from the floors below it:
 *   ostrel-common, App/Lib               plain data and domain rules (two Lib utilities, the delay and the
 *                                        group invitation, sit on a platform kind and count as Platform)
 *   App/Platform, App/Config             every outside SDK behind a small interface; build configuration
 *   App/Services                         database access and the long-lived services
 *   App/Store, App/Workflows             slices (which import no service) and the workflows
 *   App/Screens, App/Components, App/Navigation   what a person sees
 *   App/Composition, App/App.tsx         the composition root, which puts the floors together
 * Test scaffolding may reach any floor.
 */
const platformSdks =
  '^node_modules/(firebase|@firebase|expo|expo-[^/]+|@react-native-async-storage|@react-native-community/netinfo|react-native-view-shot)/';

const testScaffolding = ['\\.test\\.tsx?$', '/__(replay|fixtures|testing)__/'];

const platformUtilities = '^App/Lib/(delay|shareGameGroup)\\.ts$';

const floor = (name, comment, from, to, exempt = []) => ({
  name,
  severity: 'error',
  comment,
  from: { path: from, pathNot: [...testScaffolding, ...exempt] },
  to: { path: to },
});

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
      from: { path: '^App/', pathNot: ['^App/Platform/', ...testScaffolding] },
      to: { path: platformSdks },
    },
    floor(
      'lib-floor',
      'Plain helpers and domain rules import nothing of the app above them.',
      '^(ostrel-common|App/Lib)/',
      '^App/(Platform|Config|Services|Store|Workflows|Screens|Components|Navigation|Composition)/',
      [platformUtilities],
    ),
    floor(
      'platform-floor',
      'The platform layer knows nothing of services, store, workflows or screens.',
      `^App/(Platform|Config)/|${platformUtilities}`,
      '^App/(Services|Store|Workflows|Screens|Components|Navigation|Composition)/',
    ),
    floor(
      'services-floor',
      'Services report by dispatching; they never reach workflows, screens or the composition root.',
      '^App/Services/',
      '^App/(Workflows|Screens|Components|Navigation|Composition)/',
    ),
    floor(
      'services-open-no-popup',
      'A service dispatches what happened; the workflows decide which popup it opens.',
      '^App/Services/',
      '^App/Store/Popup\\.ts$',
    ),
    floor(
      'store-imports-no-service',
      'Slices and the store construction import no service, workflow or screen.',
      '^App/Store/',
      '^App/(Services|Workflows|Screens|Components|Navigation|Composition)/',
    ),
    floor(
      'workflows-floor',
      'Workflows never reach screens or the composition root.',
      '^App/Workflows/',
      '^App/(Screens|Components|Navigation|Composition)/',
    ),
    floor(
      'screens-no-database',
      'Screens reach data through the store and the service slots, never the database, the backend apps, sign-in or the composition root.',
      '^App/(Screens|Components|Navigation)/',
      '^App/(Services/Firebase\\.ts$|Platform/(Database|Apps|Auth|SocialSignIn)/|Composition/)',
    ),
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
