/*
 * Checks card packages in two ways: end to end through a test backend, and by calling the dealing
 * function with scripted draws. In the first suite two signed-in users share one backend. Each
 * requests a profile update, waits for a closed package, and the tests then open it with a plain
 * database write and read the resulting card counts back through the user's own connection.
 * Backend work happens after a write returns, so the tests poll or wait for idle before they judge
 * the data.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { get, ref, update } from 'firebase/database';

import type { Backend } from '../backend';
import {
  BACKEND_START_TIMEOUT_MS,
  requestProfileUpdate,
  signIn,
  startTestBackend,
  type TestClient,
} from '../testing/harness';
import { CARD_KINDS, CARDS_PER_PACKAGE, dealCards } from './packages';
import type { CatalogPlayer } from './catalog';
import { eventually } from '../testing/eventually';

jest.setTimeout(60000);

let backend: Backend;
let carol: TestClient;
let dave: TestClient;

beforeAll(async () => {
  backend = await startTestBackend();
  carol = await signIn(backend, { uid: 'carol' });
  dave = await signIn(backend, { uid: 'dave' });
  await requestProfileUpdate(carol);
  await requestProfileUpdate(dave);
}, BACKEND_START_TIMEOUT_MS);

// If startup fails partway, some of these variables are still undefined; the optional calls keep
// teardown from adding a second error. Clients close before the backend they are connected to.
afterAll(async () => {
  await carol?.close();
  await dave?.close();
  await backend?.close();
});

/**
 * A missing node reads as null, so it becomes an empty object and counting its keys gives 0
 * instead of throwing.
 */
const packagesOf = async (client: TestClient) =>
  ((await get(ref(client.main, `users_players_packages/${client.uid}`))).val() ?? {}) as Record<
    string,
    { opened: boolean; sportId?: string }
  >;

const cardsOf = async (client: TestClient) =>
  ((await get(ref(client.main, `users_players_cards/${client.uid}/nfl`))).val() ?? {}) as Record<
    string,
    Record<string, number>
  >;

/**
 * Adds up all kinds of all players: { a: { gold: 1 }, b: { silver: 1, bronze: 2 } } gives 4, and
 * no cards give 0.
 */
const countOf = (cards: Record<string, Record<string, number>>) =>
  Object.values(cards).reduce((sum, entry) => sum + Object.values(entry).reduce((a, b) => a + b, 0), 0);

describe('card packages against the reference backend', () => {
  it('gives a new account one closed package, and opening it twice deals its cards once', async () => {
    await eventually(async () => Object.keys(await packagesOf(carol)).length === 1);
    await backend.idle();
    const [packageId] = Object.keys(await packagesOf(carol));
    expect((await packagesOf(carol))[packageId]).toEqual({ opened: false });

    await update(ref(carol.main, `users_players_packages/carol/${packageId}`), {
      opened: true,
      sportId: 'nfl',
    });
    // All cards of a package are written in one update, so a count above zero already means the
    // whole package has arrived.
    await eventually(async () => countOf(await cardsOf(carol)) > 0);
    await backend.idle();
    // The same fields written again (a second press, a retried write) deal nothing more.
    await update(ref(carol.main, `users_players_packages/carol/${packageId}`), {
      opened: true,
      sportId: 'nfl',
    });
    await backend.idle();

    const cards = await cardsOf(carol);
    // The exact total catches a second deal as well as a missing card: dealing twice would give
    // 10.
    expect(countOf(cards)).toBe(CARDS_PER_PACKAGE);
    const kinds = CARD_KINDS.map((entry) => entry.kind) as string[];
    for (const [playerId, entry] of Object.entries(cards)) {
      expect(Object.keys(entry).every((kind) => kinds.includes(kind))).toBe(true);
      const player = (await get(ref(carol.main, `players/${playerId}`))).val();
      expect(player).toEqual({
        name: expect.any(String),
        team_id: expect.any(String),
        photo_url: `players/${playerId}.png`,
      });
      // Each card's picture is in the file storage under the player's photo path.
      const file = path.join(backend.storage.directory, 'players', `${playerId}.png`);
      // A PNG file has the letters "PNG" in its second to fourth bytes, so this tells a real
      // picture from an empty or wrong file.
      expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it("refuses opening another user's package, and deals nothing for it", async () => {
    await eventually(async () => Object.keys(await packagesOf(dave)).length === 1);
    const [packageId] = Object.keys(await packagesOf(dave));
    await expect(
      update(ref(carol.main, `users_players_packages/dave/${packageId}`), { opened: true, sportId: 'nfl' }),
    ).rejects.toThrow();
    // Waiting first gives a wrongly started deal time to write its cards, which the next check
    // would then find.
    await backend.idle();
    expect(await cardsOf(dave)).toEqual({});
  });
});

describe('dealing', () => {
  const catalog = ['a', 'b', 'c'].map((id) => ({ id }) as CatalogPlayer);

  it('deals distinct players with kinds by weight', () => {
    // A draw that gives the first place every time still deals each player once.
    const rolls = [0, 0, 0, 9, 0, 3];
    const draw = () => rolls.shift() ?? 0;
    // Each card takes two rolls, a place and then a kind. With weights 1, 3 and 6, a kind roll of
    // 0 is gold, 9 is bronze (9 - 1 - 3 - 6 = -1) and 3 is silver (3 - 1 - 3 = -1).
    expect(dealCards(catalog, draw, 3)).toEqual([
      { playerId: 'a', kind: 'gold' },
      { playerId: 'b', kind: 'bronze' },
      { playerId: 'c', kind: 'silver' },
    ]);
  });

  it('deals no more cards than there are players', () => {
    // This draw takes the last remaining place each time, hence the reversed order; dealing ends
    // when the players run out, though ten cards were asked for.
    expect(dealCards(catalog, (below) => below - 1, 10).map((card) => card.playerId)).toEqual([
      'c',
      'b',
      'a',
    ]);
  });
});
