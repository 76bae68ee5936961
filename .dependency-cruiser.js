/**
 * Import rules. The app is built in floors, each importing only from the floors below it:
 *   ostrel-common, App/Lib               plain data and domain rules
 *   App/Platform, App/Config             every outside SDK behind a small interface; build configuration
 *   App/Store                            slices and the store construction, importing no service
 *   App/Services                         database access and the long-lived services
 *   App/Workflows                        the workflows
 *   App/Screens, App/Components, App/Navigation, App/Theme   what a person sees
 *   App/Composition, App/RootContainer, App/App.tsx   the composition root and the shell around the screens
 * Test scaffolding may reach any floor; production code never reaches test scaffolding or the backend.
 */
const platformSdks =
  '^node_modules/(firebase|@firebase|expo|expo-[^/]+|@react-native-async-storage|@react-native-community/netinfo|react-native-view-shot)/';

/**
 * These patterns match files ending in .test.ts or .test.tsx, and everything inside a __replay__,
 * __fixtures__ or __testing__ folder. They serve in both directions: as pathNot they free a test
 * file from the rules on importers, and joined with | they become the target that production code
 * may not import. BetsList.test.tsx matches the first pattern, so it may import from any floor,
 * while App/App.tsx importing from a __testing__ folder is an error. Each pattern has to stay
 * valid inside that joined alternation, which is why the folder names are grouped in their own
 * brackets.
 */
const testScaffolding = ['\\.test\\.tsx?$', '/__(replay|fixtures|testing)__/'];

// Test scaffolding of the backend, which the app's own scaffolding starts servers with.
const backendScaffolding = '^backend/src/testing/';

/**
 * Builds one rule from two path patterns. An import is reported when the importing file matches
 * `from`, is not test scaffolding, and the imported file matches `to`. The helper has no room for
 * exceptions on the target, so rules that let a single file or type-only imports through are
 * written out in full below. A floor rule therefore counts type imports too: a file in App/Lib
 * that takes only a type from App/Store still breaks lib-floor. The comment argument is the reason
 * a developer reads beside the error.
 */
const floor = (name, comment, from, to) => ({
  name,
  severity: 'error',
  comment,
  from: { path: from, pathNot: testScaffolding },
  to: { path: to },
});

// The rules are independent, and an import is an error as soon as one matches. A screen importing
// a value from App/Services/GroupsService.ts breaks both screens-make-no-service and
// per-game-services-through-the-session; importing only its type breaks neither. A component gets
// no such allowance, since components-no-service has no type-only exception. That distinction
// needs tsPreCompilationDeps, which keeps imports that vanish on compiling. Packages are listed
// under doNotFollow, not exclude, so they still count as targets for the platform SDK rule. A new
// folder under App belongs to no floor until its name is added to the alternations.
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
      'production-no-test-scaffolding',
      'Test doubles, fixtures and harnesses are for tests; the app never ships them.',
      '^(App|ostrel-common)/|^index\\.ts$',
      [...testScaffolding, backendScaffolding].join('|'),
    ),
    floor(
      'app-no-backend',
      'The app reaches the backend only over the network; tests may start the reference backend.',
      '^(App|ostrel-common)/|^index\\.ts$',
      '^backend/',
    ),
    floor(
      'lib-floor',
      'Plain helpers and domain rules import nothing of the app above them, the platform included.',
      '^(ostrel-common|App/Lib)/',
      '^App/(Platform|Config|Services|Store|Workflows|Screens|Components|Navigation|Theme|Composition|RootContainer)/',
    ),
    floor(
      'platform-floor',
      'The platform layer knows nothing of services, store, workflows, screens or the theme.',
      '^App/(Platform|Config)/',
      '^App/(Services|Store|Workflows|Screens|Components|Navigation|Theme|Composition|RootContainer)/',
    ),
    floor(
      'services-floor',
      'Services report by dispatching; they never reach workflows, screens or the composition root.',
      '^App/Services/',
      '^App/(Workflows|Screens|Components|Navigation|Theme|Composition|RootContainer)/',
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
      '^App/(Services|Workflows|Screens|Components|Navigation|Theme|Composition|RootContainer)/',
    ),
    floor(
      'workflows-floor',
      'Workflows never reach screens or the composition root.',
      '^App/Workflows/',
      '^App/(Screens|Components|Navigation|Theme|Composition|RootContainer)/',
    ),
    floor(
      'screens-no-database',
      'Screens reach data through the store and the app services context, never the database, the backend apps, sign-in or the composition root.',
      '^App/(Screens|Components|Navigation|Theme)/',
      '^App/(Services/Firebase\\.ts$|Platform/(Database|Apps|Auth|SocialSignIn)/|Composition/|RootContainer/)',
    ),
    {
      name: 'components-no-service',
      severity: 'error',
      comment: 'Components draw what they are given and dispatch; the workflows reach the services.',
      from: { path: '^App/Components/', pathNot: testScaffolding },
      to: { path: '^App/Services/' },
    },
    {
      name: 'screens-make-no-service',
      severity: 'error',
      comment:
        'Screens make no service and hold none of their own: they reach the app services, the session and the device through useAppServices. Types and the key check are no service.',
      from: { path: '^App/(Screens|Components|Navigation)/', pathNot: testScaffolding },
      to: {
        path: '^App/Services/',
        pathNot: '^App/Services/listen\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'platform-singletons-handed-in',
      severity: 'error',
      comment:
        'The device analytics, splash screen, activity recorder and screen-reader focus are handed in by the composition root: constructor arguments for services, the saga context for workflows, useAppServices for screens and components. Their types may be imported.',
      from: {
        path: '^App/(Services|Workflows|Screens|Components|Navigation|RootContainer)/',
        pathNot: testScaffolding,
      },
      to: {
        path: '^App/Platform/(Analytics|SplashScreen|ActivityRecorder|Focus)/index(\\.web)?\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'per-game-services-through-the-session',
      severity: 'error',
      comment:
        'The joined game is reached through its session: the workflows from their context, the screens through useGameSession.',
      from: {
        path: '^App/(Workflows|Screens|Components|Navigation|RootContainer)/',
        pathNot: testScaffolding,
      },
      to: { path: '^App/Services/GroupsService\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    floor(
      'feed-no-seed',
      'The feed replays the real season; the seed lays out where each feed starts, so it sits above the feed.',
      '^backend/src/feed/',
      '^backend/src/seed/',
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
