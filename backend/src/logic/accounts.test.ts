import { get, ref, set, update } from 'firebase/database';

import type { Backend } from '../backend';
import {
  linkGoogle,
  requestProfileUpdate,
  signIn,
  startTestBackend,
  until,
  waitForValue,
  type TestClient,
} from '../testing/harness';
import { markDeleted, moveUser, setRole } from './commands';

jest.setTimeout(60000);

let backend: Backend;
const clients: TestClient[] = [];

async function client(kind: Parameters<typeof signIn>[1]): Promise<TestClient> {
  const signedIn = await signIn(backend, kind);
  clients.push(signedIn);
  return signedIn;
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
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
    expect(profile!.email).toBeUndefined();
    expect(profile!.updatedAt).toBeGreaterThanOrEqual(requestedAt);
    expect(profile!.deleted).toBeUndefined();
    expect(backend.settings.gameInstances).toContain(profile!.gameInstanceId);

    const game = await guest.gameInstance(
      profile!.gameInstanceId as string,
      profile!.gameInstanceToken as string,
    );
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

    await update(ref(google.main, `users/${google.uid}`), { nickname: 'ann', setupNeeded: false });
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
    expect(linked!.gameInstanceId).toBe(asGuest!.gameInstanceId);
  });

  it('answers 30 sign-ins that arrive at once, each in full', async () => {
    const guests = await Promise.all(Array.from({ length: 30 }, () => client('guest')));
    const profiles = await Promise.all(guests.map((guest) => requestProfileUpdate(guest)));
    for (const profile of profiles) {
      expect(profile).toMatchObject({ isAnonymous: true, role: 'user' });
      expect(typeof profile!.gameInstanceToken).toBe('string');
    }
    const perInstance = backend.settings.gameInstances.map(
      (instance) => profiles.filter((profile) => profile!.gameInstanceId === instance).length,
    );
    expect(Math.max(...perInstance) - Math.min(...perInstance)).toBeLessThanOrEqual(3);
  });

  it('ignores a request whose time is not a number and answers the next good one', async () => {
    const guest = await client('guest');
    const profile = ref(guest.main, `users/${guest.uid}`);
    await expect(update(profile, { lastUpdateRequest: 'soon' })).rejects.toThrow(/permission/i);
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
    expect(await requestProfileUpdate(guest, Date.now() + 10)).toMatchObject({ role: 'host' });

    const other = backend.settings.gameInstances.find((instance) => instance !== first!.gameInstanceId)!;
    await moveUser(backend.client, guest.uid, other, backend.settings.gameInstances);
    const moved = await requestProfileUpdate(guest, Date.now() + 20);
    expect(moved!.gameInstanceId).toBe(other);
    expect((await get(ref(guest.main, `users_public/${guest.uid}/gameInstanceId`))).val()).toBe(other);

    await markDeleted(backend.client, guest.uid);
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
  it('refuses a nickname that another account holds, and frees it once changed', async () => {
    const [first, second] = [await client('guest'), await client('guest')];
    await requestProfileUpdate(first);
    await requestProfileUpdate(second);
    await update(ref(first.main, `users/${first.uid}`), { nickname: 'taken one' });
    const holder = () =>
      backend.database.getData(backend.settings.mainNamespace, 'users_nicknames/taken one');
    await until(() => holder() === first.uid);

    await expect(update(ref(second.main, `users/${second.uid}`), { nickname: 'taken one' })).rejects.toThrow(
      /permission/i,
    );
    // The holder may write it again.
    await update(ref(first.main, `users/${first.uid}`), { nickname: 'taken one' });

    await update(ref(first.main, `users/${first.uid}`), { nickname: 'another' });
    await until(() => holder() === null);
    await update(ref(second.main, `users/${second.uid}`), { nickname: 'taken one' });
  });
});
