import { buildEnvironment } from 'App/Platform/Build';

import { localBackend } from './AppConfig';

const built = {
  host: buildEnvironment.LOCAL_BACKEND_HOST,
  databasePort: buildEnvironment.LOCAL_DATABASE_PORT,
  authPort: buildEnvironment.LOCAL_AUTH_PORT,
  storagePort: buildEnvironment.LOCAL_STORAGE_PORT,
};

describe('localBackend', () => {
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
    ['ports that are no ports', { localBackend: { databasePort: '9000', authPort: 70000 } }, built],
    ['something else', { localBackend: 'x' }, built],
  ])('%s', (_label, runtime, expected) => {
    expect(localBackend(runtime)).toEqual(expected);
  });
});
