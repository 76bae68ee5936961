import { randomInt } from 'crypto';

import { Constants, isRecord } from 'ostrel-common';
import { get, push, ref, update, type Database } from 'firebase/database';

import type { Logger } from '../logic/log';
import { isKey } from '../logic/records';
import { SerialQueue } from '../logic/serialQueue';
import { watchLeaves, type Stop } from '../logic/watchLeaves';
import type { CatalogPlayer } from './catalog';

/** The card kinds, from the most to the least valued, with how often a dealt card is of that kind. */
export const CARD_KINDS = [
  { kind: Constants.playerCardStatus.GOLD_STATUS, weight: 1 },
  { kind: Constants.playerCardStatus.SILVER_STATUS, weight: 3 },
  { kind: Constants.playerCardStatus.BRONZE_STATUS, weight: 6 },
] as const;

export type CardKind = (typeof CARD_KINDS)[number]['kind'];

export const CARDS_PER_PACKAGE = 5;
export const CARDS_SPORT = 'nfl';

// Backend-only records (no rule lets a user read or write them): which packages have been dealt, and
// which accounts got their welcome package.
const DEALT = 'users_players_packages_dealt';
const WELCOMED = 'users_players_packages_welcomed';

export type Draw = (below: number) => number;

/** The cards of one package: distinct players, drawn from those not yet drawn, each with a kind by weight. */
export function dealCards(
  catalog: readonly CatalogPlayer[],
  draw: Draw = randomInt,
  count: number = CARDS_PER_PACKAGE,
): { playerId: string; kind: CardKind }[] {
  const total = CARD_KINDS.reduce((sum, entry) => sum + entry.weight, 0);
  const remaining = catalog.map((player) => player.id);
  const cards: { playerId: string; kind: CardKind }[] = [];
  while (cards.length < count && remaining.length > 0) {
    const [playerId] = remaining.splice(draw(remaining.length), 1);
    let roll = draw(total);
    const kind = CARD_KINDS.find((entry) => (roll -= entry.weight) < 0)?.kind ?? 'bronze';
    cards.push({ playerId, kind });
  }
  return cards;
}

// The most accounts one welcome write carries.
const WELCOME_BATCH = 500;

/**
 * Welcome packages, given in batches: the accounts that appear together are checked together and their
 * packages written in one update, since one write per new account makes the database client's work grow
 * with the square of the accounts signing in at once. Batches run one after the other, so an account seen
 * again while its batch is under way is found welcomed by the next.
 */
function welcomeInBatches(database: Database, log: Logger): (uid: string) => Promise<void> {
  const welcomed = new Set<string>();
  let waiting = new Set<string>();
  let next: Promise<void> | null = null;
  let previous: Promise<void> = Promise.resolve();

  const give = async (batch: string[]) => {
    const marks = await Promise.all(batch.map((uid) => get(ref(database, `${WELCOMED}/${uid}`))));
    const fresh = batch.filter((_uid, index) => marks[index].val() !== true);
    for (let start = 0; start < fresh.length; start += WELCOME_BATCH) {
      const changes: Record<string, unknown> = {};
      for (const uid of fresh.slice(start, start + WELCOME_BATCH)) {
        const packageId = push(ref(database, `users_players_packages/${uid}`)).key as string;
        changes[`users_players_packages/${uid}/${packageId}`] = { opened: false };
        changes[`${WELCOMED}/${uid}`] = true;
      }
      await update(ref(database), changes);
    }
    for (const uid of batch) welcomed.add(uid);
  };

  return (uid) => {
    if (welcomed.has(uid)) return Promise.resolve();
    waiting.add(uid);
    // Every account seen before the batch starts joins it; the batch starts once the one before it ends.
    next ??= previous.then(
      () =>
        new Promise<void>((resolve) => {
          setImmediate(() => {
            const batch = [...waiting];
            waiting = new Set();
            next = null;
            give(batch)
              // Left unmarked: the account's next change brings it back.
              .catch((error) => log.warn(`welcome packages of ${batch.length} accounts failed`, error))
              .finally(resolve);
          });
        }),
    );
    previous = next;
    return next;
  };
}

export interface PackageProcessing {
  stop: Stop;
  /** Resolves once every package and account seen so far has been handled. */
  idle(): Promise<void>;
}

/**
 * Card packages: every account gets one closed package; a package its owner opened (the rules let him
 * only set `opened` and `sportId` on his own packages) is answered with its cards under
 * "users_players_cards/<uid>/nfl", added to what he holds. The cards and the mark that the package was
 * dealt are written in one update, and one user's packages are dealt one at a time, so a package is
 * never dealt twice.
 */
export function startPackageProcessing(options: {
  database: Database;
  catalog: readonly CatalogPlayer[];
  log: Logger;
  draw?: Draw;
}): PackageProcessing {
  const { database, catalog, log } = options;
  const queue = new SerialQueue(log);
  const pending = new Set<Promise<void>>();
  const track = (task: Promise<void>) => {
    pending.add(task);
    void task.finally(() => pending.delete(task));
  };
  const read = async (path: string): Promise<unknown> => (await get(ref(database, path))).val();

  const welcome = welcomeInBatches(database, log);

  const deal = (uid: string, packageId: string) =>
    queue.run(uid, `package ${packageId} of ${uid}`, async () => {
      if ((await read(`${DEALT}/${uid}/${packageId}`)) === true) return;
      const held = await read(`users_players_cards/${uid}/${CARDS_SPORT}`);
      const changes: Record<string, unknown> = { [`${DEALT}/${uid}/${packageId}`]: true };
      for (const { playerId, kind } of dealCards(catalog, options.draw)) {
        const entry = isRecord(held) && isRecord(held[playerId]) ? held[playerId] : {};
        const count = typeof entry[kind] === 'number' ? (entry[kind] as number) : 0;
        changes[`users_players_cards/${uid}/${CARDS_SPORT}/${playerId}/${kind}`] = count + 1;
      }
      await update(ref(database), changes);
    });

  const stopUsers = watchLeaves(
    ref(database, 'users'),
    1,
    ([uid]) => {
      if (isKey(uid)) track(welcome(uid));
    },
    (error) => log.warn('users could not be watched for welcome packages', error),
  );
  const stopPackages = watchLeaves(
    ref(database, 'users_players_packages'),
    2,
    ([uid, packageId], value) => {
      if (!isKey(uid) || !isKey(packageId) || !isRecord(value)) return;
      if (value.opened === true && value.sportId === CARDS_SPORT) track(deal(uid, packageId));
    },
    (error) => log.warn('packages could not be watched', error),
  );

  return {
    stop: () => {
      stopUsers();
      stopPackages();
    },
    idle: async () => {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
