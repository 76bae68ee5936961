/*
 * Checks how the database server answers queries and keeps limited or filtered listens up to date
 * as data changes. Some tests read the raw pushes on the wire, to see exactly what leaves the
 * server; others go through the SDK, to see what an app would end up with. A third group calls
 * NamespaceDatabase directly and counts the orders it keeps. Before each test a new server is
 * started and filled, and the tests share it through one variable, which the randomised test
 * replaces with a server under other rules. Clients are closed before that server.
 */
import { setLogLevel } from 'firebase/app';
import {
  endAt,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  query,
  ref,
  set,
  startAt,
  update,
} from 'firebase/database';

import path from 'path';

import { nodeFromValue } from './dataNode';
import { NamespaceDatabase } from './namespaceDatabase';
import { evaluateQuery, parseQuery } from './query';
import { loadRules } from './rules';
import { startDatabaseServer, type DatabaseServer } from './server';
import { rawClient, sdkClients, valueWhere } from './testClients';
import { eventually } from '../testing/eventually';

/**
 * Reads and writes are open, so the index alone decides how a query is answered: bets/g1 has one
 * on userId, while the location named unindexed has none.
 */
const RULES = {
  rules: {
    '.read': true,
    '.write': true,
    bets: { $game: { '.indexOn': ['userId'] } },
  },
};

/**
 * The clients get a function instead of the server itself, because this variable is assigned anew
 * for each test and once more inside the randomised one.
 */
let server: DatabaseServer;
const clients = sdkClients(() => server);

// Both locations hold the same two owners, ann and bob, so one query can be compared with and
// without an index.
beforeEach(async () => {
  server = await startDatabaseServer({ rules: RULES });
  server.setData('main', {
    bets: { g1: { b1: { userId: 'ann', pick: 1 }, b2: { userId: 'bob', pick: 2 } } },
    unindexed: { b1: { userId: 'ann' }, b2: { userId: 'bob' } },
  });
});

afterEach(async () => {
  await clients.closeAll();
  await server.close();
});

/**
 * An equality filter in wire form: the range starts and ends at the same uid with both ends
 * inclusive, so a child matches when its userId equals it.
 */
const byUser = (uid: string) => ({ i: 'userId', sp: uid, sin: true, ep: uid, ein: true });

describe('query listens', () => {
  it('with an index: a player gets his own bets only, and nothing of the others', async () => {
    // Raw clients expose each push before any SDK filtering, so a bet of another player sent by
    // mistake would show up here.
    const ann = await rawClient(server.url('main'));
    const bob = await rawClient(server.url('main'));
    expect(await ann.request('q', { p: '/bets/g1', q: byUser('ann'), t: 1, h: '' })).toEqual({
      s: 'ok',
      d: {},
    });
    await bob.request('q', { p: '/bets/g1', q: byUser('bob'), t: 7, h: '' });
    // The first data comes as a push carrying the listen's tag, apart from the request's answer,
    // whose d is empty.
    expect(ann.pushes).toEqual([
      { a: 'd', b: { p: 'bets/g1', d: { b1: { userId: 'ann', pick: 1 } }, t: 1 } },
    ]);
    // Emptied in place, so that the expectations below see the pushes of the later writes and not
    // the first data.
    ann.pushes.length = 0;
    bob.pushes.length = 0;

    // For ann, b3 enters and is sent whole, then b1 changes inside her window and just the pick is
    // sent, and last b1 leaves and is sent as null.
    server.setData('main', { userId: 'ann', pick: 3 }, 'bets/g1/b3');
    server.setData('main', 4, 'bets/g1/b1/pick');
    // A bet that changes hands leaves one window and enters the other.
    server.setData('main', 'bob', 'bets/g1/b1/userId');
    await eventually(() => bob.pushes.length >= 1 && ann.pushes.length >= 3);
    expect(ann.pushes).toEqual([
      { a: 'd', b: { p: 'bets/g1/b3', d: { userId: 'ann', pick: 3 }, t: 1 } },
      { a: 'd', b: { p: 'bets/g1/b1/pick', d: 4, t: 1 } },
      { a: 'd', b: { p: 'bets/g1/b1', d: null, t: 1 } },
    ]);
    // Bob's client has not seen b1 before, so he gets the whole child, with the pick of 4 that was
    // written while the bet was still ann's.
    expect(bob.pushes).toEqual([{ a: 'd', b: { p: 'bets/g1/b1', d: { userId: 'bob', pick: 4 }, t: 7 } }]);
    ann.close();
    bob.close();
  });

  it('without an index: the whole location goes to the client, with the warning the SDK shows', async () => {
    const raw = await rawClient(server.url('main'));
    expect(await raw.request('q', { p: '/unindexed', q: byUser('ann'), t: 1, h: '' })).toEqual({
      s: 'ok',
      d: { w: ['no_index'] },
    });
    // Bob's bet is included although the query asks for ann's: without an index the filtering is
    // left to the client.
    expect(raw.pushes[0].b.d).toEqual({ b1: { userId: 'ann' }, b2: { userId: 'bob' } });
    raw.close();

    // The SDK prints the warning at this level. The spy keeps it off the console, and the finally
    // block sets the level to error even when an expectation fails.
    setLogLevel('warn');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const db = clients.connect();
      const mine = await valueWhere(
        query(ref(db, 'unindexed'), orderByChild('userId'), equalTo('ann')),
        () => true,
      );
      // The same listen through the SDK yields ann's bet alone, as the SDK filters the full value
      // it was sent.
      expect(mine).toEqual({ b1: { userId: 'ann' } });
      await eventually(() => warn.mock.calls.length > 0);
      expect(String(warn.mock.calls[0])).toMatch(
        /Using an unspecified index.*"\.indexOn": "userId" at \/unindexed/,
      );
    } finally {
      warn.mockRestore();
      setLogLevel('error');
    }
  });

  it('the SDK follows a window through entries, changes and departures, indexed or not', async () => {
    for (const location of ['bets/g1', 'unindexed']) {
      const db = clients.connect();
      const seen: unknown[] = [];
      onValue(query(ref(db, location), orderByChild('userId'), equalTo('ann')), (snapshot) => {
        seen.push(snapshot.val());
      });
      // The first value must arrive before the writes start. Otherwise the first snapshot could
      // already hold b2, and the count of three would not be reached.
      await eventually(() => seen.length === 1);
      await set(ref(clients.connect(), `${location}/b2/userId`), 'ann');
      await set(ref(clients.connect(), `${location}/b1`), null);
      await eventually(() => seen.length === 3);
      // Starting from b1, the window gains b2 when its userId becomes ann, then loses b1 when that
      // is deleted, which makes three snapshots.
      expect(seen.map((value) => Object.keys(value as object))).toEqual([['b1'], ['b1', 'b2'], ['b2']]);
    }
  });
  it('a multi-path update sends a window only its own part, never the locations beside it', async () => {
    const ann = await rawClient(server.url('main'));
    await ann.request('q', { p: '/bets/g1', q: byUser('ann'), t: 1, h: '' });
    ann.pushes.length = 0;
    // One write at the root, as the live feed writes a play and its game together; one location beside
    // the window has a child named like one in the window.
    const writer = await rawClient(server.url('main'));
    await writer.request('m', {
      p: '/',
      d: {
        'bets/g1/b3': { userId: 'ann', pick: 3 },
        'mirror/g1/b1/pick': 5,
        'unindexed/b9': { userId: 'ann' },
      },
    });
    await eventually(() => ann.pushes.length >= 1);
    // A second write that does reach the window acts as a marker: a stray push from the update
    // would stand before it in the list. Its value 6 differs from the 5 written under mirror, so
    // the two cannot be confused.
    await writer.request('p', { p: '/bets/g1/b1/pick', d: 6 });
    await eventually(() => ann.pushes.length >= 2);
    expect(ann.pushes).toEqual([
      { a: 'd', b: { p: 'bets/g1/b3', d: { userId: 'ann', pick: 3 }, t: 1 } },
      { a: 'd', b: { p: 'bets/g1/b1/pick', d: 6, t: 1 } },
    ]);
    ann.close();
    writer.close();
  });
});

describe('a child that stays in a limited window while several of its locations change at once', () => {
  // One update both removes and adds below the child: sent one location at a time, the client would see
  // the child emptied (or ordered elsewhere) in between, drop it from its window, and ignore the rest.
  it.each([
    ['by priority, the only one', [limitToLast(1)], {}],
    ['by key, the last of two', [orderByKey(), limitToLast(1)], { '0': { name: 'Ann' } }],
  ] as const)('%s', async (_name, constraints, others) => {
    const writer = clients.connect();
    await set(ref(writer, 'plain'), { ...others, a: { name: 'Mike' } });
    const seen: unknown[] = [];
    onValue(query(ref(clients.connect(), 'plain'), ...constraints), (snapshot) => {
      // Null values are not recorded, so the counts below cover just the snapshots that hold a
      // child.
      if (snapshot.val() !== null) seen.push(snapshot.val());
    });
    await eventually(() => seen.length === 1);
    // Keys are case-sensitive, so this removes one field and adds another. With the removal
    // applied alone, the child would have no fields and would cease to exist.
    await update(ref(writer, 'plain/a'), { name: null, Name: 'Fred' });
    await eventually(() => seen.length === 2);
    expect(seen).toEqual([{ a: { name: 'Mike' } }, { a: { Name: 'Fred' } }]);
  });
});

describe('kept orders of children', () => {
  const byPlay = (playId: string) => ({ i: 'playId', sp: playId, sin: true, ep: playId, ein: true });
  const rules = { rules: { bets: { $game: { '.indexOn': ['playId'] } } } };

  it('answer one-off queries as a scan would while bets come, change, go and are replaced', () => {
    const database = new NamespaceDatabase('main', rules);
    database.set('bets/g1', { b1: { playId: 'p1' }, b2: { playId: 'p2' } }, 'server');
    const answer = (playId: string) => database.readForClient('bets/g1', byPlay(playId));
    expect(answer('p1')).toEqual({ b1: { playId: 'p1' } });
    expect(database.indexCount).toBe(1);
    // The steps add a bet, move b1 from p1 to p2, delete b2, replace the whole game and finally
    // replace its parent. After the last one p1 matches nothing and p2 matches b9.
    const steps: [string, unknown][] = [
      ['bets/g1/b3', { playId: 'p1', pick: 2 }],
      ['bets/g1/b1/playId', 'p2'],
      ['bets/g1/b2', null],
      ['bets/g1', { b7: { playId: 'p1' }, b8: { playId: 'p2' } }],
      ['bets', { g1: { b9: { playId: 'p2' } } }],
    ];
    for (const [at, value] of steps) {
      database.set(at, value, 'server');
      for (const playId of ['p1', 'p2']) {
        // The expected side filters the full current value from scratch, so a kept order that
        // missed a write would differ. The path and playId stand on both sides to name the failing
        // step.
        expect([at, playId, answer(playId)]).toEqual([
          at,
          playId,
          evaluateQuery(nodeFromValue(database.readForClient('bets/g1')), byPlay(playId)),
        ]);
      }
    }
    // The order goes with its data, and none is kept for what the rules leave unindexed.
    database.set('bets/g1', null, 'server');
    expect(database.indexCount).toBe(0);
    database.readForClient('bets/g2', { i: 'userId', sp: 'ann', sin: true, ep: 'ann', ein: true });
    expect(database.indexCount).toBe(0);
  });

  it('shared by the listens on one location and index, and dropped with the last of them', () => {
    const database = new NamespaceDatabase('main', rules);
    database.set('board', { u1: { score: 3 }, u2: { score: 9 }, u3: { score: 5 } }, 'server');
    // The view from the right with a limit of 1 picks the highest score, which is u2 with 9 at
    // first.
    const top = parseQuery({ i: 'score', l: 1, vf: 'r' });
    const received: string[][] = [[], []];
    const listens = received.map((texts) => ({
      path: ['board'],
      tag: 1,
      query: top,
      receiver: texts,
      deliver: (text: string) => texts.push(text),
    }));
    for (const listen of listens) expect(database.addListen(listen)).toEqual({ u2: { score: 9 } });
    // Two listens count as one kept order, and it exists although these rules name no index for
    // board.
    expect(database.indexCount).toBe(1);
    // The leader drops: the next one comes in from the kept order.
    database.set('board/u2/score', 1, 'server');
    // With u2 down to 1, the scores are 3, 1 and 5, so u3 takes the place. One message at the
    // listened path carries the new window.
    for (const texts of received)
      expect(JSON.parse(texts[0]).d.b).toEqual({ p: 'board', d: { u3: { score: 5 } }, t: 1 });
    listens.forEach((listen) => database.removeListen(listen));
    expect(database.indexCount).toBe(0);
  });
});

describe('windows against the SDK evaluating the same query itself', () => {
  // The same data under an indexed location (windows kept on the server) and an unindexed one (the
  // client filters the whole value): every query must end with the same answer at both.
  const orders = [orderByChild('n'), orderByKey(), orderByValue(), orderByPriority()];
  // Keys and priorities need no entry here, since the database orders by them without an index
  // rule.
  const indexed = { '.indexOn': ['n', '.value'] };

  // Six equally likely outcomes, from a child with a number or text under n to a deletion. The
  // small ranges make ties frequent, so the order among equal values is tested too.
  function randomValue(random: () => number): unknown {
    const pick = Math.floor(random() * 6);
    if (pick === 0) return { n: Math.floor(random() * 5) };
    if (pick === 1) return { n: `t${Math.floor(random() * 3)}` };
    if (pick === 2) return { '.value': Math.floor(random() * 5), '.priority': Math.floor(random() * 3) };
    if (pick === 3) return Math.floor(random() * 5);
    if (pick === 4) return { other: true };
    return null;
  }

  // A linear congruential generator, so a failing seed can be replayed. Seed 42 gives the state
  // 1250496027 and returns about 0.582, which picks index 4 of the eight keys, b.
  function seeded(seed: number): () => number {
    let state = seed;
    return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  }

  it.each([42, 7, 2024, 99])(
    'over every order, ranges, equality and limits from both sides, random writes (seed %d)',
    async (seed) => {
      // Other rules need another server. It goes into the shared variable, so the clients
      // connected below reach it and the cleanup closes it.
      await server.close();
      server = await startDatabaseServer({
        rules: { rules: { '.read': true, '.write': true, windowed: indexed } },
      });
      const random = seeded(seed);
      // Integer-like keys sort by number and before the others, so 10 comes after 2 here, unlike
      // in a plain text sort.
      const keys = ['1', '2', '10', 'a', 'b', 'c', 'd', 'e'];
      const writer = clients.connect();
      const reader = clients.connect();
      // Four orders with six constraint sets make 24 queries. The order by key takes text bounds,
      // the others numbers.
      const queries = orders.flatMap((order) => {
        const isKey = order === orders[1];
        const bound = isKey ? 'b' : 2;
        return [
          [order, limitToFirst(3)],
          [order, limitToLast(2)],
          [order, startAt(bound), limitToFirst(2)],
          [order, endAt(bound), limitToLast(3)],
          [order, startAt(bound), endAt(isKey ? 'd' : 4)],
          [order, equalTo(isKey ? 'c' : 2)],
        ];
      });
      const answers = queries.map((constraints) => {
        const latest: Record<string, unknown> = {};
        for (const location of ['windowed', 'plain']) {
          onValue(query(ref(reader, location), ...constraints), (snapshot) => {
            // The export form includes priorities, so a wrong priority counts as a difference as
            // well.
            latest[location] = snapshot.exportVal();
          });
        }
        return latest;
      });
      for (let step = 0; step < 40; step += 1) {
        const key = keys[Math.floor(random() * keys.length)];
        const value = randomValue(random);
        await Promise.all([
          set(ref(writer, `windowed/${key}`), value),
          set(ref(writer, `plain/${key}`), value),
        ]);
      }
      // A read over the reader's own connection: what the server sent on it before this answer has
      // arrived by then.
      await get(ref(reader, 'sync'));
      await eventually(() => answers.every((latest) => 'windowed' in latest && 'plain' in latest));
      await new Promise((resolve) => setTimeout(resolve, 100));
      answers.forEach((latest, index) => {
        // The index names the failing query: 0 to 5 order by child, 6 to 11 by key, 12 to 17 by
        // value, 18 to 23 by priority.
        expect([index, latest.windowed]).toEqual([index, latest.plain]);
      });
    },
  );
});

describe("the backend's rules", () => {
  // Every query the app makes, at a location where the rules index what it orders by.
  it.each([
    ['bets/g1', 'userId'],
    ['games', 'info/isPublic'],
    ['messages', 'sentAt'],
    ['users_games_groups/g1', 'shared'],
    ['views/g1/10000/groups/ABC/processed', 'position'],
    ['views/g1/10000/global_leaderboard/processed', 'position'],
    ['views/g1/10000/global_leaderboard/processedQuarters/2', 'position'],
  ])('index the app query on %s by %s', (location, child) => {
    const database = new NamespaceDatabase(
      'main',
      loadRules(path.resolve(__dirname, '../../database.rules.json')),
    );
    expect(database.isIndexed(location, parseQuery({ i: child, l: 1, vf: 'l' }))).toBe(true);
    // The counter-check: a child the rules do not index must be refused at the same location, so a
    // check that said yes to everything would fail.
    expect(database.isIndexed(location, parseQuery({ i: 'unindexed', l: 1, vf: 'l' }))).toBe(false);
  });
});
