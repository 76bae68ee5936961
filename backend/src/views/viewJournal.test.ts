/*
 * Runs the journal without a database: each call fills a plain Changes object, and the tests check
 * which record paths it sets or nulls. What one journal wrote is parsed by restoredJournal, and
 * its record map is handed to a second journal, as after a restart.
 */
import type { Changes } from '../logic/scoring/databases';
import { restoredJournal, ViewJournal } from './viewJournal';
import { ViewLog } from './viewLog';

const write = (uid: string | null, value: number) => ({
  at: 1000,
  uid,
  changes: [{ instance: 'game-1', path: `users_games/g/${uid}/totalPoints`, value }],
});

describe('the journal of pending writes', () => {
  it('keeps the writes one publish added in one record, gone once every one of them is written', () => {
    const journal = new ViewJournal('g', new ViewLog());
    const added: Changes = {};
    journal.addPending(
      [
        { id: 4, ...write('a', 10) },
        { id: 5, ...write('b', 20) },
      ],
      added,
    );
    // The record takes the id of its first write, 4; write 5 lives inside its JSON and has no key
    // of its own.
    expect(Object.keys(added)).toEqual(['views_log/g/pending/n4']);

    const first: Changes = {};
    journal.forgetPending([5], first);
    // One of the record's two writes is still unwritten, so the record must stay.
    expect(first).toEqual({});
    const last: Changes = {};
    journal.forgetPending([4], last);
    expect(last).toEqual({ 'views_log/g/pending/n4': null });

    // Read back after a restart, each write keeps its number, and the record goes with its last one.
    const restored = restoredJournal({ pending: { n4: added['views_log/g/pending/n4'] } });
    expect([...restored!.pending]).toEqual([
      [4, write('a', 10)],
      [5, write('b', 20)],
    ]);
    expect([...restored!.pendingRecords]).toEqual([[4, [4, 5]]]);
    const again = new ViewJournal('g', new ViewLog());
    // Without this map, id 5 would count as a record of its own and n5 would be nulled as well.
    again.restoreRecords(restored!.pendingRecords);
    const forgotten: Changes = {};
    again.forgetPending([4, 5], forgotten);
    expect(forgotten).toEqual({ 'views_log/g/pending/n4': null });
  });

  it('reads a record of a single write, as journals made before held them', () => {
    // The JSON here is one object, not a list, so the write takes its id, 7, from the key n7.
    const restored = restoredJournal({ pending: { n7: { json: JSON.stringify(write(null, 30)) } } });
    expect([...restored!.pending]).toEqual([[7, write(null, 30)]]);
    const journal = new ViewJournal('g', new ViewLog());
    journal.restoreRecords(restored!.pendingRecords);
    const forgotten: Changes = {};
    journal.forgetPending([7], forgotten);
    expect(forgotten).toEqual({ 'views_log/g/pending/n7': null });
  });
});
