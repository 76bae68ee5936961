/*
 * Runs the update service against a fake of expo-updates that holds the server's answers and sends
 * state events to its listeners during a download. One helper performs a whole `sync` and gathers
 * its statuses, progress and final result, so a test can compare the full course of an update.
 * Overrides replace single members of the fake to reach the other endings. The fake also exposes
 * its listener set, whose size shows whether the service unsubscribed.
 */
import { createExpoUpdateService } from './expoUpdates';
import type { UpdatesModule } from './expoUpdates';
import { UpdateStatus } from './types';

type StateListener = Parameters<UpdatesModule['addUpdatesStateChangeListener']>[0];

/** A stand-in for expo-updates: what the server answers, and the native state events during a download. */
function fakeUpdates(overrides: Partial<UpdatesModule> = {}) {
  const listeners = new Set<StateListener>();
  const emitProgress = (fraction: number) =>
    listeners.forEach((listener) =>
      listener({
        context: { isDownloading: true, downloadProgress: fraction },
      } as Parameters<StateListener>[0]),
    );
  const module: UpdatesModule = {
    isEnabled: true,
    isEmbeddedLaunch: false,
    updateId: 'b5a2c6f0-0000-4000-8000-000000000001',
    manifest: { metadata: { label: 'v7' } } as UpdatesModule['manifest'],
    checkForUpdateAsync: jest.fn(async () => ({
      isAvailable: true,
      manifest: {},
      isRollBackToEmbedded: false,
    })),
    fetchUpdateAsync: jest.fn(async () => {
      // Both events fire before the fetch resolves, so only a listener registered before the fetch
      // starts can hear them.
      emitProgress(0.25);
      emitProgress(1);
      return { isNew: true, manifest: {}, isRollBackToEmbedded: false };
    }),
    reloadAsync: jest.fn(async () => undefined),
    addUpdatesStateChangeListener: jest.fn((listener: StateListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    ...overrides,
  } as unknown as UpdatesModule;
  return { module, listeners };
}

async function runSync(module: UpdatesModule, accept: boolean) {
  const statuses: UpdateStatus[] = [];
  const progress: number[] = [];
  // `accept` stands for the user's answer to the offered update, and 'shipped' is the label
  // expected for the code embedded in the build.
  const service = createExpoUpdateService(module, async () => accept, 'shipped');
  // Only the ratio of the two byte counts is kept, so the expected 0.25 and 1 hold whatever total
  // the service reports.
  const last = await service.sync(
    (status) => statuses.push(status),
    ({ receivedBytes, totalBytes }) => progress.push(receivedBytes / totalBytes),
  );
  return { last, statuses, progress };
}

describe('over-the-air updates through expo-updates', () => {
  it('downloads an accepted update with its progress and reports it installed', async () => {
    const { module, listeners } = fakeUpdates();
    const { last, statuses, progress } = await runSync(module, true);
    // Compares the whole list, so a missing, repeated or reordered status fails the test.
    expect(statuses).toEqual([
      UpdateStatus.CHECKING_FOR_UPDATE,
      UpdateStatus.AWAITING_USER_ACTION,
      UpdateStatus.DOWNLOADING_PACKAGE,
      UpdateStatus.INSTALLING_UPDATE,
      UpdateStatus.UPDATE_INSTALLED,
    ]);
    expect(last).toBe(UpdateStatus.UPDATE_INSTALLED);
    expect(progress).toEqual([0.25, 1]);
    expect(listeners.size).toBe(0);
  });

  it.each([
    [
      'no update on the server',
      { checkForUpdateAsync: async () => ({ isAvailable: false }) },
      true,
      UpdateStatus.UP_TO_DATE,
    ],
    ['the user says later', {}, false, UpdateStatus.UPDATE_IGNORED],
    ['updates switched off in this build', { isEnabled: false }, true, UpdateStatus.UP_TO_DATE],
    [
      'the fetched update is the running one',
      { fetchUpdateAsync: async () => ({ isNew: false }) },
      true,
      UpdateStatus.UP_TO_DATE,
    ],
  ])('ends without installing when %s', async (_case, overrides, accept, expected) => {
    const { module } = fakeUpdates(overrides as Partial<UpdatesModule>);
    const { last, statuses } = await runSync(module, accept);
    expect(last).toBe(expected);
    // Checked apart from the result, since a caller that acts on the status callback must not be
    // told of an install that did not happen.
    expect(statuses).not.toContain(UpdateStatus.UPDATE_INSTALLED);
    // The last status reported and the value `sync` resolves to have to agree.
    expect(statuses[statuses.length - 1]).toBe(expected);
  });

  it('lets a failed download reach the caller and stops listening for progress', async () => {
    const { module, listeners } = fakeUpdates({
      fetchUpdateAsync: async () => {
        throw new Error('Failed to download asset');
      },
    });
    await expect(runSync(module, true)).rejects.toThrow('Failed to download asset');
    // The listener has to go on the failure path too; otherwise each failed attempt would leave
    // one more behind.
    expect(listeners.size).toBe(0);
  });

  // The rows fix an order of precedence. An embedded launch gives 'shipped' although the fake
  // manifest still says `v7`; otherwise the manifest's label is used, and the update id when there
  // is none.
  it.each([
    ['a downloaded update', {}, 'v7'],
    ['a downloaded update without a label', { manifest: {} }, 'b5a2c6f0-0000-4000-8000-000000000001'],
    ['the code the build shipped with', { isEmbeddedLaunch: true }, 'shipped'],
  ])('labels %s', async (_case, overrides, label) => {
    const { module } = fakeUpdates(overrides as Partial<UpdatesModule>);
    await expect(
      createExpoUpdateService(module, async () => true, 'shipped').runningUpdateLabel(),
    ).resolves.toBe(label);
  });

  it('restarts into the new code through the module', async () => {
    const { module } = fakeUpdates();
    // Restarting needs no label, so null is passed. The fake reload just resolves, which lets the
    // test go on and count the call.
    await createExpoUpdateService(module, async () => true, null).restart();
    expect(module.reloadAsync).toHaveBeenCalledTimes(1);
  });
});
