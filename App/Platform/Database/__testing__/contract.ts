/**
 * The behaviour every implementation of the database component must show, run against the memory
 * database and against the SDK connected to a local server. Each test gets a database of its own, empty,
 * where everything under "locked" is refused and "readonly" can be read but not written.
 */
import { eventually } from '../../../../backend/src/testing/eventually';
import { log } from 'App/Lib/log';

import type { DataSnapshot, Database, DatabaseError, EventType, Query } from '../types';

/**
 * What a test run supplies for one test: the client under test, a second way to the same data, and
 * the clean-up.
 */
export type ContractSubject = {
  database: Database;
  /** The backend's side of the same data, as another client would see it. */
  backend: { write(path: string, value: unknown): Promise<void>; read(path: string): Promise<unknown> };
  close(): Promise<void>;
};

const WAIT = { timeoutMs: 3000 };

/**
 * `previous` is the key of the child just before this one in the query's order, null for the
 * first. It is recorded for child_added and child_changed only.
 */
type Heard = { key: string | null; value: unknown; previous?: string | null };

/** A short pause in which nothing more should arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

/**
 * Starts listening and records each event as it arrives, taking `val()` at that moment. It passes
 * no error listener, so use it at locations that may be read; refused listens are tested with a
 * direct `on`.
 */
function listen(query: Query, event: EventType) {
  const heard: Heard[] = [];
  const handle = query.on(event, (snapshot, previous) => {
    heard.push(
      event === 'value' || event === 'child_removed'
        ? { key: snapshot.key, value: snapshot.val() }
        : { key: snapshot.key, value: snapshot.val(), previous },
    );
  });
  return {
    heard,
    handle,
    // Waits for at least `n` events, so one too many does not fail here. Tests that need an exact
    // number pause with `settle` and then compare the whole list.
    count: (n: number) => eventually(() => heard.length >= n, { ...WAIT, what: `${n} ${event} events` }),
    keys: () => heard.map((entry) => entry.key),
  };
}

/**
 * Takes the order from `forEach`, because the object from `val()` cannot show it: JavaScript puts
 * index-like keys first whatever the query's order.
 */
function childKeys(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  // The braces drop the number that `push` returns, since the callback's return value can end the
  // walk.
  snapshot.forEach((child) => {
    keys.push(child.key!);
  });
  return keys;
}

/**
 * Turns an expected rejection into a value and checks its code and message. The error is returned
 * so that a caller can compare it with the one its completion listener got.
 */
async function expectRefused(write: Promise<unknown>): Promise<DatabaseError> {
  // Both handlers go to the same `then`: the throw for an accepted write is not caught by the
  // second handler, so it fails the test instead of passing for the refusal.
  const error = (await write.then(
    () => {
      throw new Error('the write was accepted');
    },
    (e: unknown) => e,
  )) as DatabaseError;
  expect(error.code).toBe('database/permission-denied');
  expect(typeof error.name).toBe('string');
  expect(error.message).toMatch(/permission/i);
  return error;
}

/**
 * Registers the whole suite inside the caller's `describe`. `open` runs before each test and must
 * give an empty database, since tests reuse paths such as `bets` and count events exactly.
 */
export function databaseContract(open: () => Promise<ContractSubject>): void {
  let subject: ContractSubject;
  let db: Database;

  beforeEach(async () => {
    subject = await open();
    db = subject.database;
  });

  afterEach(async () => {
    await subject.close();
  });

  describe('writes and reads', () => {
    it('set replaces, update merges, null and remove delete, and the backend holds the result', async () => {
      const game = db.ref('games/g1');
      await game.set({ home: 'nyj', away: 'dal', score: { home: 0, away: 3 } });
      // The keys are paths below the reference: `score/home` changes one leaf and leaves
      // `score/away` at 3, while null for a child that does not exist adds nothing.
      await game.update({ away: 'ne', 'score/home': 7, extra: null });
      expect((await game.once('value')).val()).toEqual({
        home: 'nyj',
        away: 'ne',
        score: { home: 7, away: 3 },
      });

      // With both of these gone and `away` removed next, `score/home` is the one leaf left.
      await game.update({ 'score/away': null, home: null });
      await game.child('away').remove();
      expect((await game.once('value')).val()).toEqual({ score: { home: 7 } });
      expect(await subject.backend.read('games/g1')).toEqual({ score: { home: 7 } });

      await game.set(null);
      const gone = await game.once('value');
      expect([gone.val(), gone.exists(), gone.numChildren()]).toEqual([null, false, 0]);
    });

    it('drops empty objects and gives back arrays for index keys', async () => {
      // An object without any leaf is not stored, so `empty` goes, and `nested` goes with its
      // `inner`. `list` fills indexes 0 to 2 and comes back as an array; `sparse` fills two of six
      // places and stays an object.
      await db
        .ref('shapes')
        .set({ empty: {}, nested: { inner: {} }, list: [5, 6, 7], sparse: { 0: 'a', 5: 'b' } });
      expect((await db.ref('shapes').once('value')).val()).toEqual({
        list: [5, 6, 7],
        sparse: { 0: 'a', 5: 'b' },
      });
    });

    it('gives snapshots with key, ref, children in key order and child snapshots', async () => {
      // Whole-number keys come first in numeric order, so 2 stands before 10, and the other keys
      // follow as text.
      await db.ref('order').set({ b: 1, a: 2, 10: 3, 2: 4, '-1': 5 });
      const snapshot = await db.ref('order').once('value');
      expect(snapshot.key).toBe('order');
      // References are compared by their text, since two calls of `ref` need not give the same
      // object.
      expect(snapshot.ref.toString()).toBe(db.ref('order').toString());
      expect(childKeys(snapshot)).toEqual(['-1', '2', '10', 'a', 'b']);
      expect(snapshot.numChildren()).toBe(5);
      expect(snapshot.child('a').val()).toBe(2);
      expect(snapshot.child('missing/deeper').exists()).toBe(false);
      const stopped: string[] = [];
      // The callback notes the key and then returns whether it is `10`; that true ends the walk,
      // so `a` and `b` are not visited and `forEach` itself returns true.
      expect(snapshot.forEach((child) => (stopped.push(child.key!), child.key === '10'))).toBe(true);
      expect(stopped).toEqual(['-1', '2', '10']);
    });

    it('reports completion to a completion listener and through the promise', async () => {
      const completed = jest.fn();
      await db.ref('done').set(1, completed);
      await db.ref('done').update({ more: 2 }, completed);
      // The completion listener gets null for success, and an error in its place when the write is
      // refused.
      expect(completed.mock.calls).toEqual([[null], [null]]);
    });

    it('push gives a unique, time-ordered key at once and writes when given a value', async () => {
      const list = db.ref('bets/g1');
      // Without a value, `push` only makes a key on the client. Nothing is written, so the read
      // below finds nothing and this key is absent from the backend at the end.
      const bare = list.push();
      expect(bare.key).toMatch(/^[-0-9A-Za-z_]{20}$/);
      expect((await bare.once('value')).exists()).toBe(false);

      // The result is a reference and a promise in one: its key can be read now, and awaiting it
      // gives the reference once the write has completed.
      const first = list.push({ n: 1 });
      const firstKey = first.key;
      const written = await first;
      expect(written.key).toBe(firstKey);
      const second = await list.push({ n: 2 });
      // Plain text comparison is enough, because later push keys sort after earlier ones.
      expect([bare.key! < firstKey!, firstKey! < second.key!]).toEqual([true, true]);
      expect(await subject.backend.read('bets/g1')).toEqual({
        [firstKey!]: { n: 1 },
        [second.key!]: { n: 2 },
      });
    });

    it('shows a local write to listeners at once, before the write completes', async () => {
      const values = listen(db.ref('local'), 'value');
      await values.count(1);
      // Deliberately not awaited: the event must have reached the listener by the time `set`
      // returns.
      const write = db.ref('local').set('mine');
      expect(values.heard.map((entry) => entry.value)).toEqual([null, 'mine']);
      await write;
      await settle();
      // The server's answer confirms what was already shown, so it must not bring a third event.
      expect(values.heard).toHaveLength(2);
    });
  });

  describe('events', () => {
    it('value fires with the current data, then after every change below, and not for writes that change nothing', async () => {
      await db.ref('users/u1').set({ nickname: 'ann' });
      const values = listen(db.ref('users/u1'), 'value');
      // A location without data still delivers a first event, with null as its value and the key
      // taken from the path.
      const absent = listen(db.ref('users/nobody'), 'value');
      await values.count(1);
      await absent.count(1);
      expect(absent.heard).toEqual([{ key: 'nobody', value: null }]);

      // Writes the value already there, so no event may follow; the three counted below are the
      // first delivery, the avatar and the backend's nickname.
      await db.ref('users/u1/nickname').set('ann');
      await db.ref('users/u1/avatar/small').set('a.png');
      await subject.backend.write('users/u1/nickname', 'bea');
      await values.count(3);
      await settle();
      expect(values.heard.map((entry) => entry.value)).toEqual([
        { nickname: 'ann' },
        { nickname: 'ann', avatar: { small: 'a.png' } },
        { nickname: 'bea', avatar: { small: 'a.png' } },
      ]);
    });

    it('a listener added where the data is already known hears of it only once `on` has returned', async () => {
      await db.ref('users/u2').set({ nickname: 'cy' });
      // Keeps the data known to the client, so the next listener could be answered straight away
      // from memory.
      const first = listen(db.ref('users/u2'), 'value');
      await first.count(1);
      const heard: unknown[] = [];
      // A call made inside `on` would run before `listener` is assigned, and a callback that wants
      // to stop itself would have no handle yet.
      const listener = db.ref('users/u2').on('value', (snapshot) => heard.push(snapshot.val()));
      expect(heard).toEqual([]);
      await eventually(() => heard.length > 0, { ...WAIT, what: 'the second listener hears the value' });
      await settle();
      expect(heard).toEqual([{ nickname: 'cy' }]);
      db.ref('users/u2').off('value', listener);
    });

    it('child events: existing children in order, then new, changed and removed ones', async () => {
      // Written with `p2` first, yet the events must come in key order.
      await db.ref('plays/g1').set({ p2: { n: 2 }, p1: { n: 1 } });
      const plays = db.ref('plays/g1');
      const added = listen(plays, 'child_added');
      const changed = listen(plays, 'child_changed');
      const removed = listen(plays, 'child_removed');
      // The existing children have to be heard before the writes start, or `p3` and the others
      // could arrive as part of the first delivery.
      await added.count(2);
      expect(added.heard).toEqual([
        { key: 'p1', value: { n: 1 }, previous: null },
        { key: 'p2', value: { n: 2 }, previous: 'p1' },
      ]);

      await plays.child('p3').set({ n: 3 });
      // A write below a child counts as one change of that child, and the event carries the whole
      // child.
      await plays.child('p1/startedAt').set(100);
      await plays.child('p2').remove();
      await subject.backend.write('plays/g1/p0', { n: 0 });
      await added.count(4);
      await changed.count(1);
      await removed.count(1);
      expect(added.heard.slice(2)).toEqual([
        { key: 'p3', value: { n: 3 }, previous: 'p2' },
        { key: 'p0', value: { n: 0 }, previous: null },
      ]);
      // The previous key is null because `p1` was still the first child at that moment; `p0`
      // arrives two writes later.
      expect(changed.heard).toEqual([{ key: 'p1', value: { n: 1, startedAt: 100 }, previous: null }]);
      // A removal hands over the last value the child had.
      expect(removed.heard).toEqual([{ key: 'p2', value: { n: 2 } }]);
    });

    it('a listener that throws does not keep the others from the event, and the error is logged', async () => {
      const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
      try {
        const failure = new Error('listener broke');
        // Registered first, so the listeners below come after the throwing one in the same round
        // of events.
        db.ref('shared').on('value', () => {
          throw failure;
        });
        const after = listen(db.ref('shared'), 'value');
        const children = listen(db.ref('shared'), 'child_added');
        await after.count(1);
        await db.ref('shared').set({ a: 1 });
        await after.count(2);
        await children.count(1);
        // The log gets the very error that was thrown, with a text that names the location.
        expect(logged).toHaveBeenCalledWith(failure, expect.stringContaining('shared'));
      } finally {
        // Restored even when a check above fails, so later tests do not run with a silenced log.
        logged.mockRestore();
      }
    });
  });

  describe('queries', () => {
    // One child for each kind of value. `k_missing` has no `rank` and sorts as null; `a_missing`
    // is empty, so it is not stored and appears in no result. In key order `k_num_10` would
    // precede `k_num_2`, which shows that the numbers are compared as numbers.
    const mixed = {
      k_obj: { rank: { deep: 1 } },
      k_str_b: { rank: 'b' },
      k_str_a: { rank: 'a' },
      k_num_10: { rank: 10 },
      k_num_2: { rank: 2 },
      k_true: { rank: true },
      k_false: { rank: false },
      k_missing: { other: 1 },
      a_missing: {},
      k_num_2_tie: { rank: 2 },
    };

    it('orderByChild orders null < false < true < numbers < texts < objects, ties by key', async () => {
      await db.ref('mixed').set(mixed);
      const snapshot = await db.ref('mixed').orderByChild('rank').once('value');
      expect(childKeys(snapshot)).toEqual([
        'k_missing',
        'k_false',
        'k_true',
        'k_num_2',
        'k_num_2_tie',
        'k_num_10',
        'k_str_a',
        'k_str_b',
        'k_obj',
      ]);
      // The limit counts in the query's order, so it keeps the null, false and true children.
      const firstThree = await db.ref('mixed').orderByChild('rank').limitToFirst(3).once('value');
      expect(childKeys(firstThree)).toEqual(['k_missing', 'k_false', 'k_true']);
      // Sorted by name first, because the object's own key order is not part of what is promised.
      expect(Object.keys(firstThree.val() as object).sort()).toEqual(['k_false', 'k_missing', 'k_true']);
    });

    it('orderByChild with equalTo follows children in and out of the match', async () => {
      await db.ref('groups').set({ g1: { owner: 'u1' }, g2: { owner: 'u2' }, g3: { owner: 'u1' } });
      const mine = db.ref('groups').orderByChild('owner').equalTo('u1');
      const added = listen(mine, 'child_added');
      const removed = listen(mine, 'child_removed');
      const values = listen(mine, 'value');
      await added.count(2);
      await values.count(1);
      expect(added.keys()).toEqual(['g1', 'g3']);
      expect(values.heard[0].value).toEqual({ g1: { owner: 'u1' }, g3: { owner: 'u1' } });

      // `g2` enters the match and `g1` leaves it with the next write. `g9` has no owner and must
      // cause no event, which leaves three values in all.
      await db.ref('groups/g2/owner').set('u1');
      await db.ref('groups/g1/owner').set('u3');
      await db.ref('groups/g9/name').set('no owner');
      await added.count(3);
      await removed.count(1);
      await settle();
      expect(added.keys()).toEqual(['g1', 'g3', 'g2']);
      expect(removed.keys()).toEqual(['g1']);
      expect(values.heard.map((entry) => Object.keys(entry.value as object).sort())).toEqual([
        ['g1', 'g3'],
        ['g1', 'g2', 'g3'],
        ['g2', 'g3'],
      ]);
    });

    it('orderByKey with limits keeps a window over the keys', async () => {
      await db.ref('bets').set({ 10: 'ten', 2: 'two', b: 'bee', a: 'ay' });
      // Of the keys 2, 10, a, b the first three are kept; as text, 10 would have come before 2.
      expect(childKeys(await db.ref('bets').orderByKey().limitToFirst(3).once('value'))).toEqual([
        '2',
        '10',
        'a',
      ]);
      const last = db.ref('bets').orderByKey().limitToLast(2);
      const added = listen(last, 'child_added');
      const removed = listen(last, 'child_removed');
      await added.count(2);
      expect(added.keys()).toEqual(['a', 'b']);

      // The window of two moves from a, b to b, c: `c` is added after `b`, and `a` is reported as
      // removed although it is still in the data.
      await db.ref('bets/c').set('sea');
      await added.count(3);
      await removed.count(1);
      expect(added.heard[2]).toEqual({ key: 'c', value: 'sea', previous: 'b' });
      expect(removed.heard).toEqual([{ key: 'a', value: 'ay' }]);

      await db.ref('bets/c').remove();
      await added.count(4);
      // `a` comes back into the window as a new child. Its previous key is null because it is
      // first in the window, even though 2 and 10 stand before it in the data.
      expect(added.heard[3]).toEqual({ key: 'a', value: 'ay', previous: null });
      expect(childKeys(await db.ref('bets').orderByKey().equalTo('10').once('value'))).toEqual(['10']);
    });
  });

  describe('query windows', () => {
    it('a limited window follows children moving into and out of it, from both ends', async () => {
      // By score the order is d 1, b 3, a 5, c 8: the top two are a and c, the bottom two d and b.
      await db.ref('scores').set({ a: { score: 5 }, b: { score: 3 }, c: { score: 8 }, d: { score: 1 } });
      const top = db.ref('scores').orderByChild('score').limitToLast(2);
      const bottom = db.ref('scores').orderByChild('score').limitToFirst(2);
      const topValues = listen(top, 'value');
      const bottomValues = listen(bottom, 'value');
      const topRemoved = listen(top, 'child_removed');
      await Promise.all([topValues.count(1), bottomValues.count(1)]);
      const keys = (heard: Heard[]) =>
        heard.map((entry) => Object.keys((entry.value ?? {}) as object).sort());

      // With d at 9 the order is b 3, a 5, c 8, d 9, so one write changes both windows: a leaves
      // the top and enters the bottom.
      await subject.backend.write('scores/d/score', 9); // from the bottom to the top
      await Promise.all([topValues.count(2), bottomValues.count(2)]);
      // The order is now b 3, a 5, d 9: a returns to the top, while the bottom still holds b and a
      // and hears nothing.
      await subject.backend.write('scores/c', null); // a top member leaves; the next comes in
      await topValues.count(3);
      await db.ref('scores/e').set({ score: 0 }); // a new bottom member
      // The keys of the bottom window stay b and e, but its content differs, so a fourth value is
      // due. The top window does not hold b and stays quiet.
      await db.ref('scores/b/name').set('bee'); // a change inside a member
      await bottomValues.count(4);
      await settle();
      expect(keys(topValues.heard)).toEqual([
        ['a', 'c'],
        ['c', 'd'],
        ['a', 'd'],
      ]);
      // Leaving the window and being deleted are both reported as a removal: a was pushed out by
      // d, c was deleted.
      expect(topRemoved.keys()).toEqual(['a', 'c']);
      expect(keys(bottomValues.heard)).toEqual([
        ['b', 'd'],
        ['a', 'b'],
        ['b', 'e'],
        ['b', 'e'],
      ]);
      expect(bottomValues.heard.at(-1)!.value).toEqual({ b: { score: 3, name: 'bee' }, e: { score: 0 } });
    });

    it('an equalTo window stays exact through a multi-path update around it', async () => {
      await db.ref('owners').set({ p1: { owner: 'x' }, p2: { owner: 'y' }, p10: { owner: 'x' } });
      const mine = listen(db.ref('owners').orderByChild('owner').equalTo('x'), 'value');
      await mine.count(1);
      // One update in which `p2` joins the match, `p10` leaves it by deletion and `p11` is added
      // outside it.
      await db.ref('owners').update({ 'p2/owner': 'x', p10: null, 'p11/owner': 'z' });
      // A client that holds only the window may show the departure before the arrival.
      const final = { p1: { owner: 'x' }, p2: { owner: 'x' } };
      // Waits for the content and not for a number of events, since the change may arrive in one
      // step or in two. The text comparison relies on `p1` coming before `p2`.
      await eventually(() => JSON.stringify(mine.heard.at(-1)!.value) === JSON.stringify(final), {
        ...WAIT,
        what: 'the new window',
      });
      await settle();
      expect(mine.heard[0].value).toEqual({ p1: { owner: 'x' }, p10: { owner: 'x' } });
      expect(mine.heard.at(-1)!.value).toEqual(final);
      // Whichever way the steps fall, no value after the first may still show `p10`.
      expect(mine.heard.slice(1).every((entry) => !Object.hasOwn(entry.value as object, 'p10'))).toBe(true);
    });
  });

  describe('off and once', () => {
    it('off(event, handle) stops that listener only; off() stops all on the reference, queries included', async () => {
      const location = db.ref('offs');
      const kept = listen(location, 'value');
      const stopped = listen(location, 'value');
      const query = listen(location.orderByKey().limitToFirst(5), 'child_added');
      const otherPlace = listen(db.ref('elsewhere'), 'value');
      // The query is left out of this wait: the location is empty, so there is no child to report
      // yet.
      await Promise.all([kept.count(1), stopped.count(1), otherPlace.count(1)]);

      location.off('value', stopped.handle);
      await location.set({ a: 1 });
      await Promise.all([kept.count(2), query.count(1)]);

      // A newly built query with the same order and limit must stop the earlier listener; what
      // counts is the location and the query, not the object.
      location.orderByKey().limitToFirst(5).off();
      // `b` fits the query's limit of five, so the query would hear a second child here if it were
      // still listening.
      await location.update({ b: 2 });
      await kept.count(3);

      location.off();
      await location.update({ c: 3 });
      // Another location must still be heard, which shows that `off` reaches no further than its
      // own reference.
      await db.ref('elsewhere').set(true);
      await otherPlace.count(2);
      await settle();
      // `kept` heard null, then a, then a with b; `stopped` heard only the first null; the query
      // heard only a.
      expect([kept.heard.length, stopped.heard.length, query.heard.length]).toEqual([3, 1, 1]);
    });

    it('once gives one snapshot, passes it to its listener and then stops listening', async () => {
      await db.ref('once/a').set(1);
      const heard = jest.fn();
      // The snapshot comes both through the listener and through the promise.
      const snapshot = await db.ref('once').once('value', heard);
      expect(snapshot.val()).toEqual({ a: 1 });
      expect(heard).toHaveBeenCalledTimes(1);
      await db.ref('once/b').set(2);
      await settle();
      expect(heard).toHaveBeenCalledTimes(1);
    });
  });

  describe('refusals', () => {
    it('a refused write fails with database/permission-denied, in the promise and the completion listener', async () => {
      const completed = jest.fn();
      const error = await expectRefused(db.ref('locked/x').set(1, completed));
      expect(completed).toHaveBeenCalledWith(expect.objectContaining({ code: 'database/permission-denied' }));
      // The promise and the completion listener must get the same error object, not two alike.
      expect(error).toBe(completed.mock.calls[0][0]);
      await expectRefused(db.ref('locked').update({ y: 2 }));
      // The result of `push` is typed as a reference that can be awaited, so it is cast to the
      // plain promise the helper takes.
      await expectRefused(db.ref('locked').push({ z: 3 }) as unknown as Promise<unknown>);
    });

    it('refuses a multi-path update with one refused path as a whole', async () => {
      // `open/a` would be accepted alone, but an update takes effect as a whole or not at all.
      await expectRefused(db.ref().update({ 'open/a': 1, 'locked/b': 2 }));
      expect(await subject.backend.read('open')).toBeNull();
      // The client's own view is checked too: the value it showed for the local write has to be
      // withdrawn.
      expect((await db.ref('open').once('value')).val()).toBeNull();
    });

    it('takes back a refused local write from listeners', async () => {
      const values = listen(db.ref('readonly/x'), 'value');
      await values.count(1);
      await expectRefused(db.ref('readonly/x').set('tried'));
      // Three events: the empty start, the local write shown at once, and null again after the
      // refusal. `readonly` is used because a listener under `locked` would be refused itself.
      await values.count(3);
      expect(values.heard.map((entry) => entry.value)).toEqual([null, 'tried', null]);
    });

    it('a refused listen reaches the error listener and once fails', async () => {
      const heard = jest.fn();
      // The third argument of `on` is the error listener; passing `resolve` there turns the
      // refusal into a promise to wait for.
      const refused = new Promise<DatabaseError>((resolve) => db.ref('locked/a').on('value', heard, resolve));
      expect((await refused).code).toBe('database/permission-denied');
      await expect(db.ref('locked/b').once('value')).rejects.toMatchObject({
        code: 'database/permission-denied',
      });
      expect(heard).not.toHaveBeenCalled();
    });
  });

  describe('keys, values and paths', () => {
    it.each([
      ['a dot', 'a.b'],
      ['a hash', 'a#b'],
      ['a dollar', '$a'],
      ['brackets', 'a[0]'],
      ['a closing bracket', 'a]'],
      ['.info below the root', 'x/.info/connected'],
    ])('refuses a path with %s before sending anything', (_name, path) => {
      // The error is thrown by the call itself, not delivered later, so the call is wrapped in a
      // function. `child` has to apply the same check as `ref`.
      expect(() => db.ref(path)).toThrow(expect.objectContaining({ code: 'database/invalid-argument' }));
      expect(() => db.ref('fine').child(path)).toThrow(/invalid database path/i);
    });

    it.each([
      ['a key with a dot', { 'a.b': 1 }],
      ['a key with a slash', { 'a/b': 1 }],
      ['an empty key', { '': 1 }],
      ['undefined inside', { a: { b: undefined } }],
      ['undefined', undefined],
      ['a number that is not finite', { a: Number.NaN }],
      ['a function', { a: () => 1 }],
    ])('refuses to write %s before sending anything', async (_name, value) => {
      // An invalid value throws at the call, unlike a refusal by the server, which comes through
      // the promise.
      expect(() => db.ref('bad').set(value)).toThrow(
        expect.objectContaining({ code: 'database/invalid-argument' }),
      );
      // `push` without a value is allowed and only makes a key, so a bare undefined is put inside
      // an object to be an error.
      expect(() => db.ref('bad').push(value === undefined ? { x: undefined } : value)).toThrow();
      expect(() => db.ref('bad').update({ field: value === undefined ? { x: undefined } : value })).toThrow();
      expect(() => db.ref('.info/connected').set(true)).toThrow(/read-only/);
      // None of the attempts above may have left a part of its value behind.
      expect(await subject.backend.read('bad')).toBeNull();
    });

    it('normalises empty segments the way the SDK does', async () => {
      // Leading, trailing and doubled slashes drop out, so the two parts join to `a/b/c/d`, and
      // two steps up from `d` is `b`.
      const joined = db.ref('/a//b/').child('c//d/');
      expect(joined.key).toBe('d');
      expect(joined.toString()).toBe(db.ref('a/b/c/d').toString());
      expect(joined.parent!.parent!.key).toBe('b');
      // The root has no key, which is null and not an empty text.
      expect(db.ref('').key).toBeNull();
      expect(db.ref('a').root.toString()).toBe(db.ref().toString());
      await joined.set(1);
      expect(await subject.backend.read('a/b/c/d')).toBe(1);
    });

    it('toString gives the full location of a reference', () => {
      const text = db.ref('users/a b').toString();
      // The space in the key is percent-encoded. The start is matched below only as some scheme,
      // since each implementation has an address of its own.
      expect(text).toContain('/users/a%20b');
      expect(text).not.toBe(db.ref('users').toString());
      expect(text).toMatch(/^[a-z]+:\/\//);
    });
  });

  describe('connection', () => {
    it('.info/connected follows goOffline and goOnline; .info/serverTimeOffset is a number', async () => {
      const connected = listen(db.ref('.info/connected'), 'value');
      // Looks at the latest value alone, because a client may report false before its first
      // connection is up.
      await eventually(() => connected.heard.at(-1)?.value === true, { ...WAIT, what: 'connected' });
      db.goOffline();
      await eventually(() => connected.heard.at(-1)?.value === false, { ...WAIT, what: 'disconnected' });
      db.goOnline();
      await eventually(() => connected.heard.at(-1)?.value === true, { ...WAIT, what: 'reconnected' });
      // The offset depends on the clocks of client and server, so only its type can be checked.
      expect(typeof (await db.ref('.info/serverTimeOffset').once('value')).val()).toBe('number');
    });

    it('holds writes made offline and sends them on reconnection; listeners deliver again', async () => {
      const connected = listen(db.ref('.info/connected'), 'value');
      const values = listen(db.ref('live'), 'value');
      // The listener must have its first value before the connection goes, since a first delivery
      // waits for the connection.
      await values.count(1);
      await eventually(() => connected.heard.at(-1)?.value === true, { ...WAIT, what: 'connected' });

      db.goOffline();
      await eventually(() => connected.heard.at(-1)?.value === false, { ...WAIT, what: 'disconnected' });
      let completed = false;
      // Not awaited here: the promise stays open until the reconnection, and waiting for it now
      // would block the test.
      const held = db
        .ref('live/mine')
        .set('offline')
        .then(() => {
          completed = true;
        });
      // Being offline does not delay the local view; the listener has the write as soon as `set`
      // returns.
      expect(values.heard.at(-1)!.value).toEqual({ mine: 'offline' });
      // Written by the other side while this client is cut off, so it can be heard only after
      // `goOnline`.
      await subject.backend.write('live/theirs', 'remote');
      await settle();
      expect(completed).toBe(false);
      expect(await subject.backend.read('live/mine')).toBeNull();

      db.goOnline();
      await held;
      // The held write and the remote one may arrive in separate events, so the wait is for
      // `theirs` to appear and not for a count.
      await eventually(() => (values.heard.at(-1)!.value as { theirs?: string }).theirs === 'remote', {
        ...WAIT,
        what: 'remote data',
      });
      // Reconnecting has to merge both sides: the remote data does not replace the held write, and
      // the held write leaves its sibling in place.
      expect(values.heard.at(-1)!.value).toEqual({ mine: 'offline', theirs: 'remote' });
      expect(await subject.backend.read('live/mine')).toBe('offline');
    });
  });
}
