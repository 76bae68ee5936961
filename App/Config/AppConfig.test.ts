/*
 * Checks that run-time values given to localBackend and localReportSite are used only when they
 * pass validation, with the build's values as the fallback. The runtime object is passed in as an
 * argument, so no global has to be set up. Passing undefined triggers the default parameter, so
 * those rows read __FIELDORA_RUNTIME__ and hold only while it is unset.
 */
import { buildEnvironment } from 'App/Platform/Build';

import { localBackend, localReportSite } from './AppConfig';

const built = {
  host: buildEnvironment.LOCAL_BACKEND_HOST,
  databasePort: buildEnvironment.LOCAL_DATABASE_PORT,
  authPort: buildEnvironment.LOCAL_AUTH_PORT,
  storagePort: buildEnvironment.LOCAL_STORAGE_PORT,
};

describe('localBackend', () => {
  // Each field is judged alone: the foreign host falls back to the built one while ports 41000 and
  // 41001 are kept. '9000' fails for being a string, 70000 for exceeding 65535 and -1 for not
  // being positive.
  it.each([
    ['no run-time configuration', undefined, built],
    [
      'the served ports',
      { localBackend: { host: '127.0.0.1', databasePort: 41000, authPort: 41001, storagePort: 41002 } },
      { host: '127.0.0.1', databasePort: 41000, authPort: 41001, storagePort: 41002 },
    ],
    [
      'a host that is not this machine',
      { localBackend: { host: 'evil.example', databasePort: 41000, authPort: 41001 } },
      { ...built, databasePort: 41000, authPort: 41001 },
    ],
    [
      'ports that are no ports',
      { localBackend: { databasePort: '9000', authPort: 70000, storagePort: -1 } },
      built,
    ],
    ['something else', { localBackend: 'x' }, built],
  ])('%s', (_label, runtime, expected) => {
    expect(localBackend(runtime)).toEqual(expected);
  });
});

describe('localReportSite', () => {
  const built = `http://${buildEnvironment.LOCAL_BACKEND_HOST}:${buildEnvironment.LOCAL_WEB_PORT}`;
  // The address must match from start to end, so a trailing /x rejects it whole instead of being
  // cut off.
  it.each([
    ['the served site', { reportSite: 'http://127.0.0.1:18631' }, 'http://127.0.0.1:18631'],
    ['another machine', { reportSite: 'http://evil.example:80' }, built],
    ['a path after the site', { reportSite: 'http://127.0.0.1:1/x' }, built],
    ['nothing', undefined, built],
  ])('%s', (_label, runtime, expected) => {
    expect(localReportSite(runtime)).toBe(expected);
  });
});
