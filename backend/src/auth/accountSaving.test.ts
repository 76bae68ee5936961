/*
 * Points the account saver at a port where its requests fail, to pin down when a failed save
 * reaches onError and when it is swallowed.
 */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { startAccountSaving } from './accountSaving';

let folder: string;
beforeEach(() => (folder = mkdtempSync(path.join(tmpdir(), 'fieldora-saving-'))));
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('says nothing of an emulator that does not answer yet, until that lasts past the start', async () => {
  const errors: string[] = [];
  // Nothing listens on port 1.
  const saving = startAccountSaving({
    host: '127.0.0.1:1',
    hubPort: 1,
    projectId: 'demo-fieldora',
    dataDir: path.join(folder, 'auth'),
    intervalMs: 60_000,
    quietStartMs: 500,
    onError: (error) => errors.push(error.message),
  });
  await saving.saveNow();
  expect(errors).toEqual([]);
  // 600 ms outlasts the 500 ms quiet start, and the 60 s interval keeps the timer from adding a
  // failure of its own.
  await new Promise((resolve) => setTimeout(resolve, 600));
  await saving.saveNow();
  expect(errors).toEqual(['fetch failed']);
  await saving.stop();
});
