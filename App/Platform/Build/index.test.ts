/*
 * Checks the build values from the app configuration through to what the build module exports. The
 * real configuration function is run once, and its result is fed to a freshly loaded module, both
 * as a phone manifest and reduced to the web's form. Hand-made manifests cover the fallbacks.
 */
import appJson from '../../../app.json';

type ExpoConfig = Record<string, unknown> & { extra?: Record<string, unknown> };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../../../app.config.js') as (context: { config: ExpoConfig }) => ExpoConfig;

/** The build module as it reads `expoConfig` at load. */
function loadBuild(expoConfig: ExpoConfig): typeof import('./index') {
  let loaded: typeof import('./index') | undefined;
  // The module computes its exports at load, so each manifest needs a fresh copy; a cached one
  // would keep the first manifest's values.
  jest.isolateModules(() => {
    // doMock is not hoisted as jest.mock is, so it can use the argument; it must still come before
    // the require.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./index');
  });
  // isolateModules runs its callback synchronously, so the module is set by now.
  return loaded!;
}

/** The manifest of the web build: no platform sections, and a null in `extra` arrives as an empty object. */
function webManifest(config: ExpoConfig): ExpoConfig {
  // Without these sections the build number can come only from extra, which is what the web case
  // has to prove.
  const { ios: _ios, android: _android, ...rest } = config;
  return JSON.parse(
    JSON.stringify(rest, (_key, value: unknown) => (value === null ? {} : value)),
  ) as ExpoConfig;
}

describe('build configuration', () => {
  const built = appConfig({ config: appJson.expo as ExpoConfig });

  it('passes the build number through extra and leaves out the values that are unset', () => {
    expect(built.extra).toMatchObject({ BUILD_NUMBER: '1' });
    expect(Object.entries(built.extra ?? {}).filter(([, value]) => value === null)).toEqual([]);
  });

  it.each([
    ['a phone build', built],
    ['the web build', webManifest(built)],
  ])('%s shows the build number and no update label', (_name, expoConfig) => {
    const { buildVersion, buildEnvironment } = loadBuild(expoConfig);
    expect(buildVersion).toEqual({ versionName: '1.0.0', buildNumber: '1' });
    expect(buildEnvironment.UPDATE_LABEL).toBeNull();
  });

  it('takes an update label only when it is text', () => {
    expect(loadBuild({ extra: { UPDATE_LABEL: 'v7' } }).buildEnvironment.UPDATE_LABEL).toBe('v7');
    // An empty object is how a null label arrives on the web, so it must count as no label.
    expect(loadBuild({ extra: { UPDATE_LABEL: {} } }).buildEnvironment.UPDATE_LABEL).toBeNull();
  });

  it('falls back to the platform sections when extra has no build number', () => {
    // The version code is a number in the manifest, and the module turns 12 into the text "12".
    expect(loadBuild({ android: { versionCode: 12 } }).buildVersion.buildNumber).toBe('12');
    expect(loadBuild({ ios: { buildNumber: '7' } }).buildVersion.buildNumber).toBe('7');
    expect(loadBuild({}).buildVersion.buildNumber).toBeNull();
  });
});
