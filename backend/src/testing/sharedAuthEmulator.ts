import {
  DEFAULT_PROJECT_ID,
  startAuthEmulator,
  type AuthEmulator,
  type AuthEmulatorOptions,
} from '../auth/emulator';

/** The address of the jest worker's emulator, as the test environment hands it out. */
type WorkerAuthEmulator = Pick<AuthEmulator, 'host' | 'port' | 'projectId'>;

declare global {
  // Set by the test environment (jest.environment.js) for every suite.
  var __fieldoraWorkerAuthEmulator: ((projectId: string) => Promise<WorkerAuthEmulator>) | undefined;
}

/**
 * An authentication emulator for a suite that tests nothing of the emulator's own start, stop or data
 * folder. Under jest it is the worker's: the suites the worker runs one after another share it, each
 * suite's accounts are cleared when it ends, and close() leaves it running. A fixed port, a data folder,
 * or a run outside jest (benchmarks) starts one of its own.
 */
export async function sharedAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const worker = globalThis.__fieldoraWorkerAuthEmulator;
  if (!worker || options.port || options.dataDir) return startAuthEmulator(options);
  const { host, port, projectId } = await worker(options.projectId ?? DEFAULT_PROJECT_ID);
  return { host, port, projectId, saveAccounts: () => Promise.resolve(), close: () => Promise.resolve() };
}
