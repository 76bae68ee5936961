// One authentication emulator per jest worker and project id, for the suites that need an emulator but
// test nothing of its own start or stop (backend/src/testing/sharedAuthEmulator.ts asks for it). The first
// suite that asks starts it; it then serves every later suite of the worker, and each suite's accounts are
// cleared once it ends. The test environment loads this module outside the module registry that jest
// renews for each suite, so what it keeps lives as long as the worker.
const { connect } = require('net');
const { require: tsxRequire } = require('tsx/cjs/api');

const GLOBAL_DISPATCHER = Symbol.for('undici.globalDispatcher.1');

/**
 * Whether nothing listens on the emulator's port any more (it ended or crashed). Asked over a connection
 * of its own, closed at once: one left in the pool would be idle through the suite's backend start.
 */
function hasEnded(host) {
  const [hostname, port] = host.split(':');
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port) });
    socket.setTimeout(5000, () => socket.destroy());
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error) => resolve(error.code === 'ECONNREFUSED'));
    socket.once('close', () => resolve(false));
  });
}

/**
 * Every suite of a worker fetches through the worker's one connection pool (jest hands each suite Node's
 * own fetch), so a suite would send its first requests on connections to the emulator that the suite
 * before left idle. The emulator closes those after 5 s, and a request sent as one closes fails: a suite's
 * first sign-in failed so, a backend start after the last suite's requests. Each suite that used the
 * emulator leaves a fresh pool to the next.
 */
async function renewConnectionPool() {
  const pool = globalThis[GLOBAL_DISPATCHER];
  if (!pool) return;
  globalThis[GLOBAL_DISPATCHER] = new pool.constructor();
  await pool.close().catch(() => undefined);
}

/**
 * The emulators of one worker, started with `backend`'s `startAuthEmulator` and cleared with its
 * `authEmulatorAdmin`.
 */
function workerEmulators(backend) {
  /** Project id -> the start of its emulator (a failed start is forgotten, so the next suite tries again). */
  const running = new Map();

  async function forget(projectId, start) {
    if (running.get(projectId) !== start) return;
    running.delete(projectId);
    await start.then((emulator) => emulator.close()).catch(() => undefined);
  }

  /** The worker's emulator for `projectId`, started or started again when needed: its address only. */
  async function workerAuthEmulator(projectId) {
    let start = running.get(projectId);
    if (start && (await start.then((emulator) => hasEnded(emulator.host)).catch(() => true))) {
      await forget(projectId, start);
      start = undefined;
    }
    if (!start) {
      start = running.get(projectId) ?? backend.startAuthEmulator({ projectId, letProcessExit: true });
      running.set(projectId, start);
      const started = start;
      started.catch(() => forget(projectId, started));
    }
    const { host, port } = await start;
    return { host, port, projectId };
  }

  /** Clears the accounts a suite left; an emulator that does not clear is stopped, so the next suite starts anew. */
  async function clearAccounts(projectId) {
    const start = running.get(projectId);
    if (!start) return;
    try {
      const { host } = await start;
      await backend.authEmulatorAdmin(host, projectId).clearAccounts();
    } catch {
      await forget(projectId, start);
    }
  }

  /** Once a suite that used the worker's emulators ends: their accounts are cleared, its connections closed. */
  async function endSuite(projectIds) {
    if (projectIds.length === 0) return;
    await Promise.all(projectIds.map((projectId) => clearAccounts(projectId)));
    await renewConnectionPool();
  }

  return { workerAuthEmulator, endSuite };
}

/** The backend's TypeScript modules, loaded outside jest's transform. */
const backendModule = (file) => tsxRequire(require.resolve(`./backend/src/${file}`), module.filename);

/** The worker's own emulators, for the test environment. */
const worker = workerEmulators({
  startAuthEmulator: (options) => backendModule('auth/emulator.ts').startAuthEmulator(options),
  authEmulatorAdmin: (host, projectId) => backendModule('auth/admin.ts').authEmulatorAdmin(host, projectId),
});

module.exports = { workerEmulators, ...worker };
