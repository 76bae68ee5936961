/*
 * Plays several suites against a second keeper of authentication emulators, with real emulators
 * behind it: asking for the worker's emulator stands for a suite's start, endSuite for its end.
 * The first two tests share that keeper and the list of emulators it started, and the first must
 * run first, since it expects a single start. The last test turns to the emulator that ordinary
 * suites share.
 */
import { authEmulatorAdmin } from '../auth/admin';
import { startAuthEmulator, type AuthEmulator, type AuthEmulatorOptions } from '../auth/emulator';
import { BACKEND_START_TIMEOUT_MS } from './harness';
import { sharedAuthEmulator } from './sharedAuthEmulator';

/**
 * Written by hand for a module loaded with require, so the compiler does not check it against the
 * real functions.
 */
type WorkerEmulators = {
  workerAuthEmulator(projectId: string): Promise<{ host: string; port: number; projectId: string }>;
  endSuite(projectIds: string[]): Promise<void>;
};
// What the test environment keeps for each worker, made here a second time: a suite cannot end itself,
// so this test plays the part of the suites around it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { workerEmulators } = require('../../../jest.authEmulator') as {
  workerEmulators(backend: {
    startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator>;
    authEmulatorAdmin: typeof authEmulatorAdmin;
  }): WorkerEmulators;
};

const PROJECT_ID = 'demo-shared-check';

const started: AuthEmulator[] = [];
const emulators = workerEmulators({
  // Wraps the real start to count starts; an emulator is listed only once it is up.
  startAuthEmulator: async (options) => {
    const emulator = await startAuthEmulator(options);
    started.push(emulator);
    return emulator;
  },
  authEmulatorAdmin,
});

// One of these was already closed by the restart test, so close has to bear a second call.
afterAll(() => Promise.all(started.map((emulator) => emulator.close())));

async function signUp(host: string): Promise<string> {
  const reply = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-development-key`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
  );
  return ((await reply.json()) as { localId: string }).localId;
}

describe("the jest worker's authentication emulator", () => {
  it(
    'serves suite after suite from one start, the accounts of each gone once it ends',
    async () => {
      // Asked for at the same time, so the second request must join the start under way instead of
      // launching another emulator.
      const [first, alongside] = await Promise.all([
        emulators.workerAuthEmulator(PROJECT_ID),
        emulators.workerAuthEmulator(PROJECT_ID),
      ]);
      expect(alongside.host).toBe(first.host);
      const admin = authEmulatorAdmin(first.host, PROJECT_ID);
      const uid = await signUp(first.host);
      // Without this, the null after the suite's end would prove nothing.
      expect(await admin.lookupAccount(uid)).not.toBeNull();

      await emulators.endSuite([PROJECT_ID]);
      const next = await emulators.workerAuthEmulator(PROJECT_ID);
      expect(next.host).toBe(first.host);
      expect(await admin.lookupAccount(uid)).toBeNull();
      // A fresh account is found, so the null above means cleared accounts and not an emulator
      // that stopped answering.
      expect(await admin.lookupAccount(await signUp(next.host))).not.toBeNull();
      expect(started).toHaveLength(1);
    },
    BACKEND_START_TIMEOUT_MS,
  );

  it(
    'starts again for the next suite once it has ended',
    async () => {
      const before = await emulators.workerAuthEmulator(PROJECT_ID);
      await started[started.length - 1].close();
      const after = await emulators.workerAuthEmulator(PROJECT_ID);
      // One start before the close and one after it make 2.
      expect(started).toHaveLength(2);
      expect((await fetch(`http://${after.host}/`)).ok).toBe(true);
      expect(after.port).not.toBe(before.port);
    },
    BACKEND_START_TIMEOUT_MS,
  );

  it(
    "is what a suite gets unless it needs one of its own, and the suite's close leaves it running",
    async () => {
      const shared = await sharedAuthEmulator();
      await shared.close();
      const again = await sharedAuthEmulator();
      expect(again.host).toBe(shared.host);
      // An equal host could be a remembered address; only an answer shows the emulator survived
      // the close.
      expect((await fetch(`http://${again.host}/`)).ok).toBe(true);
    },
    BACKEND_START_TIMEOUT_MS,
  );
});
