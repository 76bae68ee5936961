/*
 * Exercises account processing against one started test backend: clients sign in and write to
 * their own records, and the tests read back the answers, the public projection, the nickname
 * index and the deletion marks on the game instances. Client writes pass the database rules, while
 * `backend.database` reads and sets the stored data directly, which also lets a test set up a
 * state the rules refuse. The tests share that backend and its data accumulates, so they use
 * accounts and names of their own. Much of the processing happens after a client's write has
 * returned; such results are waited for, not read once.
 */
import { updateProfile } from 'firebase/auth';
import { get, goOffline, goOnline, onDisconnect, ref, set, update } from 'firebase/database';

import { authEmulatorAdmin } from '../auth/admin';
import type { Backend } from '../backend';
import {
  BACKEND_START_TIMEOUT_MS,
  linkGoogle,
  requestProfileUpdate,
  signIn,
  startTestBackend,
  type TestClient,
  waitForValue,
} from '../testing/harness';
import { reconcileNicknames, startAccountProcessing } from './accounts';
import { connectAdminClient } from './adminClient';
import { markDeleted, moveUser, setRole } from './commands';
import { silentLogger } from './log';
import { cleanDisplayName, cleanPhotoUrl, DISPLAY_NAME_MAX } from './records';
import { eventually } from '../testing/eventually';

// Applies to the tests here; the hook that starts the backend has its own limit.
jest.setTimeout(60000);

let backend: Backend;
const clients: TestClient[] = [];

/**
 * A function, not a constant: `backend` is assigned only in beforeAll, after this line has run.
 */
const accountsAdmin = () => authEmulatorAdmin(backend.auth.host, backend.settings.projectId);

/**
 * Signs in through this helper are remembered in `clients`, so that afterAll can close their
 * connections.
 */
async function client(kind: Parameters<typeof signIn>[1]): Promise<TestClient> {
  const signedIn = await signIn(backend, kind);
  clients.push(signedIn);
  return signedIn;
}

beforeAll(async () => {
  backend = await startTestBackend();
}, BACKEND_START_TIMEOUT_MS);

afterAll(async () => {
  // Clients close before the backend they are connected to. The `?.` on the backend covers a start
  // that failed and left it unset.
  for (const signedIn of clients) await signedIn.close();
  await backend?.close();
});

describe('profile update requests', () => {
  it('answers a guest: anonymous, no nickname set-up, an instance and a token that signs in to it', async () => {
    const guest = await client('guest');
    const requestedAt = Date.now() + 2000; // a device clock ahead of the server
    const profile = await requestProfileUpdate(guest, requestedAt);
    expect(profile).toMatchObject({
      isAnonymous: true,
      setupNeeded: false,
      role: 'user',
    });
    // The answer writes null for a missing email, and a null in an update removes the field, so
    // the client reads undefined.
    expect(profile!.email).toBeUndefined();
    // The answer's time is the larger of the server's clock and the request time. With a request
    // 2000 ms ahead, the server's clock alone would give a smaller `updatedAt`, and a client
    // waiting for `updatedAt >= requestedAt` would miss its answer.
    expect(profile!.updatedAt).toBeGreaterThanOrEqual(requestedAt);
    expect(profile!.deleted).toBeUndefined();
    expect(backend.settings.gameInstances).toContain(profile!.gameInstanceId);

    const game = await guest.gameInstance(
      profile!.gameInstanceId as string,
      profile!.gameInstanceToken as string,
    );
    // Written through the client's own connection to the game instance, so it succeeds only if the
    // token from the answer signs in there; the stored value is then read directly.
    await set(ref(game, `users_games/some-game/${guest.uid}/latency`), 1200);
    expect(
      backend.database.getData(
        profile!.gameInstanceId as string,
        `users_games/some-game/${guest.uid}/latency`,
      ),
    ).toBe(1200);
  });

  it('asks a Google account without a nickname to choose one, and keeps its instance on later requests', async () => {
    const google = await client({ google: 'ann-google' });
    const first = await requestProfileUpdate(google);
    expect(first).toMatchObject({ isAnonymous: false, setupNeeded: true, email: 'ann-google@example.com' });

    await update(ref(google.main), {
      [`users/${google.uid}/nickname`]: 'ann',
      [`users/${google.uid}/setupNeeded`]: false,
      'users_nicknames/ann': google.uid,
    });
    // A repeated request needs a new time: onUser skips one whose value equals the request it last
    // answered.
    const second = await requestProfileUpdate(google, Date.now() + 10);
    expect(second).toMatchObject({
      setupNeeded: false,
      nickname: 'ann',
      gameInstanceId: first!.gameInstanceId,
    });

    const projection = await waitForValue(
      ref(google.main, `users_public/${google.uid}`),
      (value) => value?.nickname === 'ann',
    );
    const shown = [
      'displayName',
      'gameInstanceId',
      'isAnonymous',
      'nickname',
      'photoURL',
      'totalGamesCount',
      'totalGamesPoints',
    ];
    // Lists the fields that are published beyond the allowed ones. A missing field is fine, as
    // photoURL is here, but the email, the role or the instance token turning up would fail the
    // test.
    expect(Object.keys(projection!).filter((field) => !shown.includes(field))).toEqual([]);
    expect(projection).toMatchObject({ isAnonymous: false, gameInstanceId: first!.gameInstanceId });
  });

  it('turns a guest linked to Google into a social account with the same id', async () => {
    const guest = await client('guest');
    const asGuest = await requestProfileUpdate(guest);
    expect(asGuest!.isAnonymous).toBe(true);
    await linkGoogle(guest, 'linked-guest');
    const linked = await requestProfileUpdate(guest, Date.now() + 10);
    expect(linked).toMatchObject({
      isAnonymous: false,
      setupNeeded: true,
      email: 'linked-guest@example.com',
    });
    // The instance is kept because answerFor reuses the record's `gameInstanceId` as long as it is
    // one of the configured instances; only otherwise does it pick the least loaded.
    expect(linked!.gameInstanceId).toBe(asGuest!.gameInstanceId);
  });

  it('answers 30 sign-ins that arrive at once, each in full', async () => {
    const guests = await Promise.all(Array.from({ length: 30 }, () => client('guest')));
    const profiles = await Promise.all(guests.map((guest) => requestProfileUpdate(guest)));
    for (const profile of profiles) {
      expect(profile).toMatchObject({ isAnonymous: true, role: 'user' });
      expect(typeof profile!.gameInstanceToken).toBe('string');
    }
    // Counts only these 30 accounts, whereas the processing balances totals that include earlier
    // ones, so an even split is not guaranteed. With two instances starting at 2 and 0 users, the
    // first two guests go to the second and the other 28 alternate: 14 and 16, a spread of 2.
    const perInstance = backend.settings.gameInstances.map(
      (instance) => profiles.filter((profile) => profile!.gameInstanceId === instance).length,
    );
    expect(Math.max(...perInstance) - Math.min(...perInstance)).toBeLessThanOrEqual(3);
  });

  it('ignores a request whose time is not a number and answers the next good one', async () => {
    const guest = await client('guest');
    const profile = ref(guest.main, `users/${guest.uid}`);
    await expect(update(profile, { lastUpdateRequest: 'soon' })).rejects.toThrow(/permission/i);
    // The rules refuse this value from a client, so it is put straight into the store; setData
    // takes the value before the path. onUser notes the request as seen without queueing it, which
    // is why no `updatedAt` appears.
    backend.database.setData(backend.settings.mainNamespace, 'soon', `users/${guest.uid}/lastUpdateRequest`);
    await backend.idle();
    expect((await get(profile)).val().updatedAt).toBeUndefined();
    expect(await requestProfileUpdate(guest)).toMatchObject({ isAnonymous: true });
  });
});

describe('operator commands', () => {
  it('keeps a set role, marks an account deleted, and moves a user to another instance', async () => {
    const guest = await client('guest');
    const first = await requestProfileUpdate(guest);

    await setRole(backend.client, guest.uid, 'host');
    // The answer writes `user.role ?? 'user'`, so a role that is already in the record survives
    // later requests.
    expect(await requestProfileUpdate(guest, Date.now() + 10)).toMatchObject({ role: 'host' });

    // Needs at least two configured instances; with one, `find` gives undefined despite the `!`.
    const other = backend.settings.gameInstances.find((instance) => instance !== first!.gameInstanceId)!;
    await moveUser(backend.client, guest.uid, other, backend.settings.gameInstances);
    const moved = await requestProfileUpdate(guest, Date.now() + 20);
    expect(moved!.gameInstanceId).toBe(other);
    expect((await get(ref(guest.main, `users_public/${guest.uid}/gameInstanceId`))).val()).toBe(other);

    await markDeleted(backend.client, accountsAdmin(), guest.uid);
    expect(await requestProfileUpdate(guest, Date.now() + 30)).toMatchObject({ deleted: true });
  });

  it('refuses unknown roles and instances', async () => {
    const guest = await client('guest');
    await requestProfileUpdate(guest);
    await expect(setRole(backend.client, guest.uid, 'owner')).rejects.toThrow(/role/);
    await expect(
      moveUser(backend.client, guest.uid, 'nowhere', backend.settings.gameInstances),
    ).rejects.toThrow(/instance/);
  });
});

describe('nicknames', () => {
  // Reads the store itself, past any client's rules or cache. A path that holds nothing gives
  // null.
  const data = (path: string) => backend.database.getData(backend.settings.mainNamespace, path);
  /** The app's nickname write: the profile field and the index entry together, the old entry freed. */
  const claim = (user: TestClient, nickname: string, previous?: string) =>
    update(ref(user.main), {
      [`users/${user.uid}/nickname`]: nickname,
      [`users/${user.uid}/setupNeeded`]: false,
      [`users_nicknames/${nickname}`]: user.uid,
      ...(previous ? { [`users_nicknames/${previous}`]: null } : {}),
    });

  it('gives a free nickname claimed by two accounts at once to one of them, and publishes it', async () => {
    const [first, second] = [await client('guest'), await client('guest')];
    await Promise.all([requestProfileUpdate(first), requestProfileUpdate(second)]);
    // allSettled, because one of the claims must be refused. Either may win, so the statuses are
    // sorted before they are compared.
    const outcomes = await Promise.allSettled([claim(first, 'same time'), claim(second, 'same time')]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);

    const [winner, loser] =
      data('users_nicknames/same time') === first.uid ? [first, second] : [second, first];
    expect(data(`users/${winner.uid}/nickname`)).toBe('same time');
    // A multi-path update is applied whole or not at all: the refused index entry also kept the
    // nickname out of the loser's profile.
    expect(data(`users/${loser.uid}/nickname`)).toBeNull();
    await waitForValue(
      ref(loser.main, `users_public/${winner.uid}`),
      (value) => value?.nickname === 'same time',
    );
  });

  it('frees a nickname on rename, also when the rename did not free it itself', async () => {
    const [first, second] = [await client('guest'), await client('guest')];
    await Promise.all([requestProfileUpdate(first), requestProfileUpdate(second)]);
    await claim(first, 'taken one');
    await expect(claim(second, 'taken one')).rejects.toThrow(/permission/i);
    // The holder may write it again.
    await claim(first, 'taken one');

    // Unlike `claim` with a previous name, this rename leaves the entry of "taken one" behind. The
    // backend has to free it, and does so after the write, hence the wait before the second
    // account claims it.
    await update(ref(first.main), {
      [`users/${first.uid}/nickname`]: 'another',
      'users_nicknames/another': first.uid,
    });
    await eventually(() => data('users_nicknames/taken one') === null);
    await claim(second, 'taken one');
    // Here the update itself removes the old entry, so the next check needs no wait.
    await claim(second, 'third', 'taken one');
    expect(data('users_nicknames/taken one')).toBeNull();
  });

  describe('claims that land after another account took the name (onDisconnect writes)', () => {
    // An onDisconnect write is checked when it is registered and runs later as it stands.
    const disconnect = async (user: TestClient) => {
      // Going offline makes the server run the registered write. `fcmToken` is part of that same
      // update, so once it reads "disconnected" the nickname paths have landed too.
      goOffline(user.main);
      await eventually(() => data(`users/${user.uid}/fcmToken`) === 'disconnected');
    };

    it('take the name off the later profile, free its earlier one and ask it to choose again', async () => {
      // Google accounts, because only an account that is not anonymous is asked to choose again;
      // the guests of the next test are not.
      const [late, early] = [await client({ google: 'late-claim' }), await client({ google: 'early-claim' })];
      await Promise.all([requestProfileUpdate(late), requestProfileUpdate(early)]);
      await claim(late, 'had before');
      // Accepted at registration because "contested" is still free. By the time it runs, the early
      // account holds the name, and the write points both the index entry and the late profile at
      // the late account.
      await onDisconnect(ref(late.main)).update({
        [`users/${late.uid}/nickname`]: 'contested',
        [`users/${late.uid}/fcmToken`]: 'disconnected',
        'users_nicknames/contested': late.uid,
      });
      await claim(early, 'contested');
      await disconnect(late);

      await eventually(() => data('users_nicknames/contested') === early.uid);
      await eventually(() => data('users_nicknames/had before') === null);
      expect(data(`users/${late.uid}`)).toMatchObject({ setupNeeded: true });
      expect(data(`users/${late.uid}/nickname`)).toBeNull();
      expect(data(`users/${early.uid}/nickname`)).toBe('contested');
      await eventually(() => data(`users_public/${late.uid}/nickname`) === null);
      expect(data(`users_public/${early.uid}/nickname`)).toBe('contested');
    });

    it('settle a name whose index entry was pointed back, once the profile takes it', async () => {
      const [late, early] = [await client('guest'), await client('guest')];
      await Promise.all([requestProfileUpdate(late), requestProfileUpdate(early)]);
      await claim(late, 'pointed back');
      // Touches the index but not the profile's nickname. It is registered while the late account
      // still holds the name; after that account has moved on and the early one has claimed it,
      // the disconnect points the entry back.
      await onDisconnect(ref(late.main)).update({
        'users_nicknames/pointed back': late.uid,
        [`users/${late.uid}/fcmToken`]: 'disconnected',
      });
      await claim(late, 'moved on', 'pointed back');
      await claim(early, 'pointed back');
      await disconnect(late);
      // The wrong entry stays for now: no profile nickname has changed with it. The late account's
      // profile write below is what gets it settled.
      expect(data('users_nicknames/pointed back')).toBe(late.uid);

      // The rules now let the later account write the name into its profile; the earlier keeps it.
      goOnline(late.main);
      await update(ref(late.main), { [`users/${late.uid}/nickname`]: 'pointed back' });
      await eventually(() => data('users_nicknames/pointed back') === early.uid);
      await eventually(() => data(`users/${late.uid}/nickname`) === null);
      expect(data(`users/${early.uid}/nickname`)).toBe('pointed back');
      expect(data(`users/${late.uid}/setupNeeded`)).toBe(false);
    });
  });

  it('brings the index in line with the profiles at start', async () => {
    const main = backend.settings.mainNamespace;
    const put = (path: string, value: unknown) => backend.database.setData(main, value, path);
    // A rename while the backend was down, a profile from before the index, and a nickname held twice.
    put('users/renamed', { nickname: 'new one' });
    // An entry is kept only if its holder's profile carries that nickname. "renamed" now carries
    // "new one", so "old one" is freed.
    put('users_nicknames/old one', 'renamed');
    put('users_nicknames/new one', 'renamed');
    put('users/legacy', { nickname: 'legacy' });
    put('users/holder', { nickname: 'twice' });
    put('users_nicknames/twice', 'holder');
    // Loses the name because the index gives "twice" to "holder". With `isAnonymous` false it is
    // also asked to choose again.
    put('users/second', { nickname: 'twice', isAnonymous: false, setupNeeded: false });

    // As at start: a connection of its own, with nothing cached.
    const starting = await connectAdminClient({
      databaseUrl: backend.database.url,
      mainNamespace: main,
      authHost: backend.auth.host,
      projectId: backend.settings.projectId,
    });
    try {
      await reconcileNicknames(starting, silentLogger);
    } finally {
      await starting.close();
    }

    // A partial match, since the index still holds names claimed by earlier tests.
    expect(data('users_nicknames')).toMatchObject({
      'new one': 'renamed',
      legacy: 'legacy',
      twice: 'holder',
    });
    expect(data('users_nicknames/old one')).toBeNull();
    // Exact equality: the nickname is removed, not emptied. The record has no `lastUpdateRequest`,
    // so the running backend adds no answer fields to it.
    expect(data('users/second')).toEqual({ isAnonymous: false, setupNeeded: true });
  });
});

describe('public profile fields', () => {
  // Each row is a label, the raw name and what may be shown. Invisible characters are dropped and
  // a run of breaks and spaces becomes one space. Null means nothing visible was left, and the
  // answer then removes the stored field.
  it.each([
    ['plain', 'Ann Lee', 'Ann Lee'],
    ['controls and direction overrides', 'Ann\u0000\u0007 \u202eLee\u2066', 'Ann Lee'],
    ['zero-width and line breaks', 'A\u200bnn\n\r Lee', 'Ann Lee'],
    ['too long', 'x'.repeat(10008), 'x'.repeat(DISPLAY_NAME_MAX)],
    ['nothing visible', '\u202e\u0000 ', null],
  ])('display name: %s', (_label, name, shown) => {
    expect(cleanDisplayName(name)).toBe(shown);
  });

  // An address that is not acceptable gives null; an overlong one is refused whole, not cut as a
  // name is, since a shortened address would point elsewhere.
  it.each([
    ['https://photos.example.com/a.png', 'https://photos.example.com/a.png'],
    ['http://127.0.0.1:9199/files/p.png', 'http://127.0.0.1:9199/files/p.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//example.com/a.png', null],
    [`https://example.com/${'a'.repeat(3000)}`, null],
  ])('photo address %s', (url, shown) => {
    expect(cleanPhotoUrl(url)).toBe(shown);
  });

  it('publishes what the account holds only after cleaning it', async () => {
    const google = await client({ google: 'odd-name' });
    // Changes the account in the auth emulator, not the database record, so the values reach the
    // processing through its account lookup.
    await updateProfile(google.auth.currentUser!, {
      displayName: `Eve\u0000\u0007\u202e${'x'.repeat(10000)}`,
      photoURL: 'javascript:alert(document.cookie)',
    });
    const answer = await requestProfileUpdate(google);
    // The control and direction characters are gone before the cut, so "Eve" takes three places
    // and the x's fill the rest.
    const shown = `Eve${'x'.repeat(DISPLAY_NAME_MAX - 3)}`;
    expect(answer!.displayName).toBe(shown);
    expect(answer!.photoURL).toBeUndefined();
    const published = await waitForValue(
      ref(google.main, `users_public/${google.uid}`),
      (value) => value?.displayName === shown,
    );
    expect(published!.photoURL).toBeUndefined();
  });
});

describe('deleted accounts', () => {
  it('are refused writes on their game instance too, and still learn that they are deleted', async () => {
    const guest = await client('guest');
    const profile = await requestProfileUpdate(guest);
    const instance = profile!.gameInstanceId as string;
    const game = await guest.gameInstance(instance, profile!.gameInstanceToken as string);
    const latency = ref(game, `users_games/some-game/${guest.uid}/latency`);
    // Succeeds before the deletion, so the refusal further down can only come from the mark.
    await set(latency, 1000);

    await markDeleted(backend.client, accountsAdmin(), guest.uid);
    // The processing copies the mark to the game instances after it sees it on main, and
    // markDeleted does not wait for that.
    await eventually(() => backend.database.getData(instance, `users/${guest.uid}/deleted`) === true);
    await expect(set(latency, 2000)).rejects.toThrow(/permission/i);
    expect(await requestProfileUpdate(guest, Date.now() + 10)).toMatchObject({ deleted: true });
  });

  it.each([
    ['an account enabled again after the delete command', true],
    ['an account marked by a failed lookup, never disabled', false],
  ])('lose the mark on main and on the game instances: %s', async (_case, byCommand) => {
    const guest = await client('guest');
    const profile = await requestProfileUpdate(guest);
    const instance = profile!.gameInstanceId as string;
    if (byCommand) {
      await markDeleted(backend.client, accountsAdmin(), guest.uid);
      // Enabling the account does not touch the mark; the next answered request removes it.
      await accountsAdmin().setDisabled(guest.uid, false);
    } else {
      // Sets the mark in both places while the account stays enabled. In either case the next
      // lookup finds an enabled account with a marked record, which is the state in which
      // answerFor clears it.
      backend.database.setData(backend.settings.mainNamespace, true, `users/${guest.uid}/deleted`);
      backend.database.setData(instance, true, `users/${guest.uid}/deleted`);
    }
    // Wait for the copy before asking for the clearing, or a late copy could be mistaken for a
    // mark that was not removed.
    await eventually(() => backend.database.getData(instance, `users/${guest.uid}/deleted`) === true);

    // The harness's request returns at once on a marked record: wait for the answer itself.
    const requestedAt = Date.now() + 10;
    const profileRef = ref(guest.main, `users/${guest.uid}`);
    await update(profileRef, { lastUpdateRequest: requestedAt });
    const answered = await waitForValue<Record<string, unknown>>(
      profileRef,
      (value) => typeof value?.updatedAt === 'number' && value.updatedAt >= requestedAt,
    );
    expect(answered!.deleted).toBeUndefined();
    // The instances' copies are cleared by separate writes that the answer does not wait for.
    await eventually(() => backend.database.getData(instance, `users/${guest.uid}/deleted`) === null);
    const game = await guest.gameInstance(instance, answered!.gameInstanceToken as string);
    await set(ref(game, `users_games/some-game/${guest.uid}/latency`), 1000);
  });

  it('are only those deleted: an account the emulator does not know is not marked', async () => {
    const guest = await client('guest');
    const profile = await requestProfileUpdate(guest);
    // The lookup now returns nothing for this id. answerFor then answers as for an anonymous
    // account and leaves the deletion mark as it was, here absent.
    await accountsAdmin().deleteAccount(guest.uid);
    const answered = await requestProfileUpdate(guest, Date.now() + 10);
    expect(answered!.deleted).toBeUndefined();
    await backend.idle();
    expect(
      backend.database.getData(profile!.gameInstanceId as string, `users/${guest.uid}/deleted`),
    ).toBeNull();
  });
});

describe('stopping', () => {
  it('answers nothing once stopped, not even a request whose lookup was under way', async () => {
    // A connection of its own for a second processing, which runs beside the backend's and can be
    // stopped and closed without ending the shared one.
    const processingClient = await connectAdminClient({
      databaseUrl: backend.database.url,
      mainNamespace: backend.settings.mainNamespace,
      authHost: backend.auth.host,
      projectId: backend.settings.projectId,
    });
    let releaseLookup = () => undefined as void;
    const lookupHeld = new Promise<void>((resolve) => (releaseLookup = resolve));
    // Held until released, so that the stop falls between the lookup and the answer. The empty
    // result matters: without the stop check, answering an unknown account would both create a
    // token and log a warning, which the two mocks would record.
    const lookupAccounts = jest.fn(async () => {
      await lookupHeld;
      return [];
    });
    const createCustomToken = jest.fn(() => 'token');
    const warn = jest.fn();
    const processing = startAccountProcessing({
      client: processingClient,
      accounts: { lookupAccounts, createCustomToken },
      gameInstances: backend.settings.gameInstances,
      log: { info: () => undefined, warn },
    });
    const guest = await client('guest');
    await update(ref(guest.main, `users/${guest.uid}`), { lastUpdateRequest: Date.now() });
    // Stopping before the lookup has begun would test only the earlier check in `flush`, not the
    // one after the lookup.
    await eventually(() => lookupAccounts.mock.calls.length > 0);

    // As the backend shuts down: the processing stops, then its connection closes.
    processing.stop();
    await processingClient.close();
    releaseLookup();
    // Resolves once the held batch has run to its end; checking the mocks before that would pass
    // even if an answer were still to come.
    await processing.idle();
    expect(createCustomToken).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
