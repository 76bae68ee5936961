/*
 * Runs a server on a temporary data folder and follows one write through it: readable at once,
 * unheard by the hook until flushed, then reported with its wildcards filled in.
 */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { eventually } from '../testing/eventually';
import { startDatabaseServer } from './server';
import type { RecordChange } from './writeHooks';

it('tells a write hook of a write kept in a data folder once the write is on disk', async () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'write-hooks-'));
  const server = await startDatabaseServer({ dataDirectory: directory });
  try {
    const heard: RecordChange[] = [];
    server.onWrite('main', 'bets/{gameId}/{betId}', (change) => heard.push(change));
    server.setData('main', { playId: 'p1' }, 'bets/g1/b1');
    // Committed and told to listeners, but not yet on disk: a trigger must not run on it yet.
    expect(server.getData('main', 'bets/g1/b1')).toEqual({ playId: 'p1' });
    expect(heard).toEqual([]);
    await server.flush();
    // The flush may resolve before the hook is called, so wait for the call.
    await eventually(() => heard.length > 0);
    expect(heard).toEqual([{ params: { gameId: 'g1', betId: 'b1' }, before: null, after: { playId: 'p1' } }]);
  } finally {
    // The server keeps its data in the folder, so it closes before the folder goes.
    await server.close();
    rmSync(directory, { recursive: true, force: true });
  }
});
