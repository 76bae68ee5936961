/*
 * Runs the group logic end to end against one started backend: signed-in clients write requests,
 * and the tests then check both what the backend stored and which writes the security rules
 * refuse. A request goes into the user's record or a shared queue, and the answer comes back as
 * that record's group and its stamp. The tests share the backend and its database, so each one
 * signs in new users, and settings changed for one test have to be put back.
 */
import { get, onValue, push, ref, set, update } from 'firebase/database';

import type { Backend } from '../backend';
import {
  BACKEND_START_TIMEOUT_MS,
  signIn,
  startTestBackend,
  type TestClient,
  waitForValue,
} from '../testing/harness';
import type { Group, UserGameConfig } from 'ostrel-common';
import { eventually } from '../testing/eventually';

// Covers the waits on the backend in each test; Jest's default is five seconds. Starting the
// backend has its own limit, passed to beforeAll.
jest.setTimeout(60000);

const GAME = 'game-1';
let backend: Backend;
let clients: TestClient[] = [];
let userCount = 0;

/**
 * Reads the backend's database directly, not through a signed-in client, so no rule limits what a
 * check can see. The read is synchronous, which lets it serve as the condition polled by
 * eventually.
 */
const data = (path: string) => backend.database.getData(backend.settings.mainNamespace, path);
const groupOf = (code: string) => data(`users_games_groups/${GAME}/${code}`) as Group | null;

/**
 * The counter is not reset between tests, so a new user has no record or group left over from an
 * earlier one. The client is listed for afterEach to close.
 */
async function user(): Promise<TestClient> {
  userCount += 1;
  const client = await signIn(backend, { uid: `user-${userCount}` });
  clients.push(client);
  return client;
}

/**
 * Writes a group request as the app does and waits for the backend's answer in the user's record: a newer
 * stamp than the last answer's. (Compared with the request's own time, the last answer, stamped in the same
 * millisecond, passed for this one's.)
 */
async function request(client: TestClient, code: string | null): Promise<string | null> {
  const record = ref(client.main, `users_games/${GAME}/${client.uid}`);
  // A user without an answer so far counts as 0, so the first stamp passes. This has to be read
  // before the write below, or a quick answer would be taken for the old one and the wait would
  // not end.
  const answeredBefore = (await get(record)).val()?.groupUpdatedAt ?? 0;
  await set(ref(client.main, `users_games/${GAME}/${client.uid}/lastRequestedGroup`), code);
  const answered = await waitForValue<UserGameConfig>(
    record,
    (value) => (value?.groupUpdatedAt ?? 0) > answeredBefore,
  );
  return answered?.group ?? null;
}

/**
 * Asks through the same field as a join, where the CREATE_NEW_ prefix makes it a request for a new
 * group. The answer is the new group's code, which other users then request to join.
 */
async function createGroup(owner: TestClient): Promise<string> {
  const code = await request(owner, `CREATE_NEW_${Date.now()}`);
  expect(code).toMatch(/^[A-Z0-9]{6}$/);
  return code as string;
}

beforeAll(async () => {
  backend = await startTestBackend();
}, BACKEND_START_TIMEOUT_MS);

afterEach(async () => {
  // Closes the clients even when the test failed, and empties the list so that the next test
  // doesn't close them again.
  for (const client of clients) await client.close();
  clients = [];
});

afterAll(async () => {
  // The backend is undefined here if its start failed; the optional call keeps that first error
  // from being followed by a second one.
  await backend?.close();
});

describe('private groups', () => {
  it('creates a group owned by its creator, who leaves the group he was in', async () => {
    const [owner, friend] = [await user(), await user()];
    const first = await createGroup(friend);
    // The owner joins the friend's group first, so that creating his own has to take him out of
    // it: the count there goes from 2 back to 1.
    expect(await request(owner, first)).toBe(first);

    const own = await createGroup(owner);
    expect(groupOf(own)).toMatchObject({
      owner: owner.uid,
      count: 1,
      shared: false,
      users: { [owner.uid]: true },
    });
    expect(typeof groupOf(own)!.createdAt).toBe('number');
    expect(groupOf(first)).toMatchObject({ count: 1, users: { [friend.uid]: true } });

    // The owner names the group and sets its size.
    await update(ref(owner.main, `users_games_groups/${GAME}/${own}`), {
      groupName: 'the owls',
      usersSizeLimit: 100,
    });
    await expect(
      update(ref(friend.main, `users_games_groups/${GAME}/${own}`), { groupName: 'mine' }),
    ).rejects.toThrow(/permission/i);
  });

  it('lets users join below the limit, refuses the write for a full group, and removes an emptied group', async () => {
    const [owner, second, third] = [await user(), await user(), await user()];
    const code = await createGroup(owner);
    await update(ref(owner.main, `users_games_groups/${GAME}/${code}`), { usersSizeLimit: 2 });
    expect(await request(second, code)).toBe(code);
    expect(groupOf(code)).toMatchObject({ count: 2 });

    // Two members have reached the limit of 2, so the rules refuse the write itself and the
    // backend has nothing to answer. The plain set shows the refusal comes from the write, not
    // from a wait.
    await expect(
      set(ref(third.main, `users_games/${GAME}/${third.uid}/lastRequestedGroup`), code),
    ).rejects.toThrow(/permission/i);

    // The count goes 2, 1, 2, 1 and then 0: a place given up can be taken again, and the group's
    // record goes away with its last member.
    expect(await request(second, null)).toBeNull();
    expect(groupOf(code)).toMatchObject({ count: 1, users: { [owner.uid]: true } });
    expect(await request(third, code)).toBe(code);
    expect(await request(third, null)).toBeNull();
    expect(await request(owner, null)).toBeNull();
    expect(groupOf(code)).toBeNull();
  });

  it('takes the ownership from an owner who leaves, who then can neither rename, resize nor remove', async () => {
    const [owner, member, last] = [await user(), await user(), await user()];
    const code = await createGroup(owner);
    expect(await request(member, code)).toBe(code);
    expect(await request(last, code)).toBe(code);
    expect(await request(owner, null)).toBeNull();
    expect(groupOf(code)).toMatchObject({ count: 2 });
    // Ownership isn't passed on to one of the two who stay; the field is simply gone.
    expect(groupOf(code)!.owner).toBeUndefined();

    const group = ref(owner.main, `users_games_groups/${GAME}/${code}`);
    await expect(update(group, { groupName: 'mine again' })).rejects.toThrow(/permission/i);
    await expect(update(group, { usersSizeLimit: 1 })).rejects.toThrow(/permission/i);
    await expect(
      set(ref(owner.main, `users_games/${GAME}/${last.uid}/lastRequestedGroup`), null),
    ).rejects.toThrow(/permission/i);
    // He may still create a group of his own.
    expect(groupOf(await createGroup(owner))).toMatchObject({ owner: owner.uid });
  });

  it('lets the owner remove a member, and nobody else', async () => {
    const [owner, member, stranger] = [await user(), await user(), await user()];
    const code = await createGroup(owner);
    expect(await request(member, code)).toBe(code);
    const memberRequest = (by: TestClient) =>
      ref(by.main, `users_games/${GAME}/${member.uid}/lastRequestedGroup`);

    await expect(set(memberRequest(stranger), null)).rejects.toThrow(/permission/i);
    // An owner may clear a member's request but not put another one in its place, so he can't make
    // a member create a group.
    await expect(set(memberRequest(owner), 'CREATE_NEW_1')).rejects.toThrow(/permission/i);
    await set(memberRequest(owner), null);
    // The owner made this write, so the test polls the member's record for the result. The
    // fallback to null treats a missing record and a missing group alike.
    await eventually(() => (data(`users_games/${GAME}/${member.uid}/group`) ?? null) === null);
    expect(groupOf(code)).toMatchObject({ count: 1, users: { [owner.uid]: true } });
  });
});

describe('shared groups', () => {
  it('puts requesters into the current shared group and opens a new one when it is full', async () => {
    // With a limit of 2, the third requester is the first who no longer fits. The setting is
    // shared by the tests, so the finally block sets it to 20 even after a failure.
    backend.database.setData(backend.settings.mainNamespace, 2, 'app_info/groupUsersLimitDefault');
    try {
      const users = [await user(), await user(), await user()];
      const joined: (string | null)[] = [];
      // One at a time, each waiting for its answer, so that the order of joining is known: the
      // first two fill a group and the third opens the next.
      for (const client of users) {
        const record = ref(client.main, `users_games/${GAME}/${client.uid}`);
        const requestedAt = Date.now();
        await push(ref(client.main, `users_games_groups_requests/${GAME}`), { userId: client.uid });
        const answer = await waitForValue<UserGameConfig>(
          record,
          (value) => (value?.groupUpdatedAt ?? 0) >= requestedAt,
        );
        joined.push(answer?.group ?? null);
      }
      expect(joined[0]).toBe(joined[1]);
      expect(joined[2]).not.toBe(joined[0]);
      expect(groupOf(joined[0]!)).toMatchObject({ shared: true, count: 2 });
      // Only the group with room left is listed; the full one has dropped out although it still
      // exists.
      expect(Object.keys(data(`users_games_groups/${GAME}/_meta/shared_groups`) as object)).toEqual([
        joined[2],
      ]);
      // Handled requests are removed, so the queue ends up empty.
      await eventually(() => data(`users_games_groups_requests/${GAME}`) === null);
    } finally {
      backend.database.setData(backend.settings.mainNamespace, 20, 'app_info/groupUsersLimitDefault');
    }
  });

  it('ignores a malformed request and goes on with the next one', async () => {
    const client = await user();
    // Both bad values are written past the rules: a queue entry without userId, and a number where
    // a group code is expected.
    backend.database.setData(
      backend.settings.mainNamespace,
      { user: client.uid },
      `users_games_groups_requests/${GAME}/bad`,
    );
    backend.database.setData(
      backend.settings.mainNamespace,
      42,
      `users_games/${GAME}/${client.uid}/lastRequestedGroup`,
    );
    await eventually(() => data(`users_games_groups_requests/${GAME}/bad`) === null);
    // That nothing happened can't be polled for, so the backend has to finish its work before the
    // group is checked. The creation that follows shows it still handles requests.
    await backend.idle();
    expect(data(`users_games/${GAME}/${client.uid}/group`)).toBeNull();
    const code = await createGroup(client);
    expect(groupOf(code)).toMatchObject({ owner: client.uid });
  });
});

describe('bar timestamps', () => {
  it("sets the group's latency from the play's start, as the owner stamps it", async () => {
    const [owner, member, stranger] = [await user(), await user(), await user()];
    const code = await createGroup(owner);
    expect(await request(member, code)).toBe(code);
    backend.database.setData(
      backend.settings.mainNamespace,
      { startedAt: 1_000_000 },
      `plays/${GAME}/play-1`,
    );
    const stamp = (by: TestClient, play: string, time: number) =>
      set(ref(by.main, `bar_timestamps/${GAME}/${play}/${code}`), time);

    // 1,007,250 less the start at 1,000,000 gives a latency of 7250 ms.
    await stamp(owner, 'play-1', 1_007_250);
    await eventually(() => groupOf(code)?.latency === 7250);

    // Refused in turn: a play that doesn't exist, a stamp a full day after the start, one a second
    // before it, and stamps by a plain member and by an outsider.
    for (const [by, play, time] of [
      [owner, 'unknown-play', 1_004_000],
      [owner, 'play-1', 1_000_000 + 24 * 3600 * 1000],
      [owner, 'play-1', 999_000],
      [member, 'play-1', 1_009_000],
      [stranger, 'play-1', 1_009_000],
    ] as const) {
      await expect(stamp(by, play, time)).rejects.toThrow(/permission/i);
    }
  });

  it('ignores a stamp further from the start than any television lags', async () => {
    const owner = await user();
    const code = await createGroup(owner);
    // Collects each value the listener reports, so a wrong latency would show even if the next
    // stamp soon replaced it. The nulls from before the first stamp are filtered out at the end.
    const latencies: unknown[] = [];
    const stop = onValue(ref(owner.main, `users_games_groups/${GAME}/${code}/latency`), (snapshot) =>
      latencies.push(snapshot.val()),
    );
    backend.database.setData(
      backend.settings.mainNamespace,
      { startedAt: 2_000_000 },
      `plays/${GAME}/play-2`,
    );
    const stamp = ref(owner.main, `bar_timestamps/${GAME}/play-2/${code}`);
    await set(stamp, 2_004_000);
    await eventually(() => groupOf(code)?.latency === 4000);
    // Written past the rules, as a stamp stored before they bounded it.
    backend.database.setData(
      backend.settings.mainNamespace,
      2_000_000 + 24 * 3600 * 1000,
      `bar_timestamps/${GAME}/play-2/${code}`,
    );
    // Stamps of one game are handled in order: once the next one is in, the one before was seen.
    await set(stamp, 2_005_000);
    await eventually(() => groupOf(code)?.latency === 5000);
    stop();
    expect(latencies.filter((latency) => latency !== null)).toEqual([4000, 5000]);
  });
});
