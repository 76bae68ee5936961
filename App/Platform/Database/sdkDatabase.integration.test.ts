import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';

import { startDatabaseServer, type DatabaseServer } from '../../../backend/src/database/server';

import { databaseContract } from './__testing__/contract';
import { openDatabase } from './index';

// Everything is open except "locked" (no reads, no writes) and "readonly" (no writes). The fields the
// contract's queries order by are indexed, so that the server keeps their windows.
const rules = {
  rules: {
    $top: {
      '.read': "$top != 'locked'",
      '.write': "$top != 'locked' && $top != 'readonly'",
      '.indexOn': ['rank', 'owner', 'score'],
    },
  },
};

let server: DatabaseServer;
let opened = 0;

beforeAll(async () => {
  // The SDK warns about every refused write; the contract expects those.
  setLogLevel('error');
  server = await startDatabaseServer({ rules });
});

afterAll(async () => {
  await server.close();
});

describe('the SDK database meets the database contract', () => {
  databaseContract(async () => {
    const namespace = `contract-${++opened}`;
    const app = initializeApp(
      { projectId: 'demo-fieldora', apiKey: 'demo-key', databaseURL: server.url(namespace) },
      `contract-${opened}`,
    );
    return {
      database: openDatabase(app),
      backend: {
        write: async (path, value) => server.setData(namespace, value, path),
        read: async (path) => server.getData(namespace, path) ?? null,
      },
      close: () => deleteApp(app),
    };
  });
});
