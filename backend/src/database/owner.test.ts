/*
 * Tries one Admin SDK write against rules that deny everything, with the server told to accept the
 * owner credential or not. Each ownerWrite call starts its own server and app, writes 1 and
 * returns what the server then holds, or rejects when the write fails.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabaseWithUrl } from 'firebase-admin/database';

import { startDatabaseServer } from './server';

jest.setTimeout(20000);

const RULES = { rules: { '.read': false, '.write': false } };

// The Admin SDK at an emulator's (insecure) URL sends the emulators' "owner" access token, as the
// reference backend's scoring does.
async function ownerWrite(acceptOwnerCredential: boolean): Promise<unknown> {
  const server = await startDatabaseServer({ rules: RULES, acceptOwnerCredential });
  const app = initializeApp({ projectId: 'demo-owner' }, `owner-${Math.random()}`);
  try {
    const database = getDatabaseWithUrl(server.url('demo-owner').replace(/^ws:/, 'http:'), app);
    // If set() has not settled after 5 seconds the race rejects, well within the 20-second test
    // limit, so the finally block still closes both.
    await Promise.race([
      database.ref('locked/value').set(1),
      new Promise((_, reject) => setTimeout(() => reject(new Error('no answer')), 5000)),
    ]);
    return server.getData('demo-owner', 'locked/value');
  } finally {
    await deleteApp(app);
    await server.close();
  }
}

describe("the emulators' owner", () => {
  it('is not held to the rules', async () => {
    await expect(ownerWrite(true)).resolves.toBe(1);
  });

  it('is an ordinary client when the server does not accept the owner', async () => {
    await expect(ownerWrite(false)).rejects.toThrow(/permission|no answer/i);
  });
});
