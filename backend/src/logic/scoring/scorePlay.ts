import type { Database } from 'firebase-admin/database';
import {
  Functions,
  type BetPoints,
  type Play,
  type PlayPoints,
  type PlayScoringSystem,
  isRecord,
} from 'ostrel-common';

import { countedBet, lowestLatency, reachedAfterLock, type LatencyChange, type StoredBet } from './betTiming';
import { leaderboardChanges, totalOf, type QuarterPoints } from './boards';
import {
  keyedChanges,
  keyedOf,
  keysIn,
  KEYS_PER_STEP,
  read,
  scoringOutputPath,
  scoringPath,
  writeAll,
  writeInSteps,
  type Changes,
  type ScoringDatabases,
} from './databases';
import { maxPickPoints, playPointsOf } from './playPoints';
import { readPlayerSums, sumsPath, type PlayerSums } from './playerSums';

const { betHoldsPick, getBetPoints } = Functions.Helpers;

/** What one player was credited for one play, kept so that a rescoring replaces it. */
interface Credit {
  quarter: string;
  total: number;
  /** The per-game instance that holds the player's bets and statistics. */
  instance: string;
}

/** The scoring of one play as last written: what it was computed from and what it gave. */
interface PlayScoring {
  fingerprint: string;
  credits?: Record<string, Credit>;
}

/** A bet's points as the scoring left them for the views, with the instance that holds the bet. */
interface StoredBetPoints {
  instance: string;
  points: BetPoints | null;
  /** Present, true, on a bet that reached the server after its lock: it counts nothing. */
  late?: true;
}

/** "users_games/" + gameId + "/" + uid on the main instance, as far as scoring reads it. */
interface PlayerRecord {
  group?: string | null;
  latency?: number | null;
}

export type ScoringOutcome = 'scored' | 'unchanged';

/** JSON with sorted keys: the same record read twice gives the same text. */
function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (isRecord(value)) {
    const fields = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${stableText(value[key])}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** The fields of a play that its points depend on. */
function fingerprintOf(play: Play): string {
  const { base, startedAt, endedAt, quarter, situation, rejected } = play;
  const participants = (play as { participants?: unknown }).participants;
  return stableText({ base, startedAt, endedAt, quarter, situation, rejected, participants });
}

const isEnded = (play: Play | null): play is Play =>
  !!play && play.rejected !== true && typeof play.endedAt === 'number' && play.endedAt > 0;

function latencyChangesOf(value: unknown): LatencyChange[] {
  return isRecord(value) ? (Object.values(value).filter(isRecord) as unknown as LatencyChange[]) : [];
}

/** The bets of one play on every per-game instance, by player, with the instance each lives on. */
async function betsOfPlay(databases: ScoringDatabases, gameId: string, playId: string) {
  const byPlayer = new Map<string, { instance: string; bets: StoredBet[] }>();
  await Promise.all(
    databases.gameInstances.map(async (instance) => {
      const snapshot = await databases
        .instance(instance)
        .ref(`bets/${gameId}`)
        .orderByChild('playId')
        .equalTo(playId)
        // Answered on the server: a listen would bring every bet of the game.
        .get();
      snapshot.forEach((child) => {
        const bet = child.val() as StoredBet;
        if (!isRecord(bet) || typeof bet.userId !== 'string') return;
        const entry = byPlayer.get(bet.userId) ?? { instance, bets: [] };
        entry.bets.push({ ...bet, uid: child.key as string });
        byPlayer.set(bet.userId, entry);
      });
    }),
  );
  return byPlayer;
}

async function cardsOf(
  databases: ScoringDatabases,
  instance: string,
  gameId: string,
  uid: string,
  quarter: string,
): Promise<string[]> {
  const cards = await read<unknown>(
    databases.instance(instance),
    `users_games/${gameId}/${uid}/players_cards/${quarter}`,
  );
  return Array.isArray(cards) ? cards.filter((key): key is string => typeof key === 'string') : [];
}

function sumsOf(quarters: QuarterPoints, instance: unknown): PlayerSums {
  return typeof instance === 'string' ? { quarters, instance } : { quarters };
}

/** What a late bet is credited. */
const NO_POINTS: BetPoints = { pos: 0, bonus: 0, playersCardsPoints: 0, total: 0 };

const samePoints = (stored: unknown, points: BetPoints | null) =>
  stableText(isRecord(stored) ? stored : null) === stableText(points);

/**
 * Scores one play from what the databases hold now and writes every result: the play's `maxPoints`,
 * the play points of each latency group present, each player's bet points and statistics, and the
 * boards. Values are set, never added, and the previous credits are replaced, so scoring again (a retry,
 * a restart, a corrected result) gives the same state as scoring once. Without `force`, a play whose
 * scoring inputs have not changed since it was last scored is left alone. The bet points and the
 * players' statistics go out in steps, each player's credit in the scoring record beside his statistics;
 * the boards, the play points and the record's fingerprint last, in one update: a crash in between
 * leaves the play unrecorded, and the next run scores it again from the credits already written.
 */
export async function scorePlay(
  databases: ScoringDatabases,
  gameId: string,
  playId: string,
  { force = false }: { force?: boolean } = {},
): Promise<ScoringOutcome> {
  const { main } = databases;
  const statePath = scoringPath(gameId);
  const [play, system, previous, players, storedSums, latencyRecord, groups, boards, betPointsRecord] =
    await Promise.all([
      read<Play>(main, `plays/${gameId}/${playId}`),
      read<PlayScoringSystem>(main, 'app_info/play_scoring_system'),
      read<PlayScoring>(main, `${statePath}/plays/${playId}`),
      read<Record<string, PlayerRecord>>(main, `users_games/${gameId}`),
      readPlayerSums(main, gameId),
      read<Record<string, unknown>>(main, `${statePath}/latencies`),
      read<Record<string, unknown>>(main, `users_games_groups/${gameId}`),
      read<Record<string, unknown>>(main, scoringOutputPath(gameId, 'boards')),
      read<Record<string, StoredBetPoints>>(main, `${scoringOutputPath(gameId, 'bet_points')}/${playId}`),
    ]);
  const ended = isEnded(play);
  const fingerprint = ended ? fingerprintOf(play) : null;
  if (!force && (previous?.fingerprint ?? null) === fingerprint) return 'unchanged';

  const playerRecords = isRecord(players) ? players : {};
  const latencies = isRecord(latencyRecord) ? latencyRecord : {};
  const startedAt = typeof play?.startedAt === 'number' ? play.startedAt : 0;
  const lockLatencyOf = (uid: string) => (serverAt: number) =>
    lowestLatency(latencyChangesOf(latencies[uid]), startedAt, serverAt, playerRecords[uid]?.latency);
  const storedBetPoints = isRecord(betPointsRecord) ? betPointsRecord : {};
  const playPoints: PlayPoints | null = ended ? playPointsOf(play, system) : null;
  const quarter = String(play?.quarter ?? 0);
  const hasCards = !!playPoints && Object.keys(playPoints.playersBonuses ?? {}).length > 0;

  // Per player: the bet that counts, its points, and the credit that replaces the previous one.
  const credits: Record<string, Credit> = {};
  // Every bet's points as they are to stand; bets no longer found keep what they had.
  const betPoints = new Map<string, unknown>(Object.entries(storedBetPoints));
  // A play no longer ended (voided, say) still has its bets read: their points are taken back.
  const bettors = ended || previous ? await betsOfPlay(databases, gameId, playId) : new Map();
  await Promise.all(
    [...bettors.entries()].map(async ([uid, { instance, bets }]) => {
      const lockLatency = lockLatencyOf(uid);
      const bet = ended ? countedBet(bets, play, lockLatency) : null;
      const cards = bet && hasCards ? await cardsOf(databases, instance, gameId, uid, quarter) : [];
      const latency = bet ? (lockLatency(bet.serverAt as number) ?? 0) : 0;
      const points =
        bet && playPoints
          ? getBetPoints({ ...(play as Play), points: playPoints }, { ...bet, latency }, cards)
          : null;
      for (const stored of bets as StoredBet[]) {
        const late = ended && reachedAfterLock(stored, play as Play, lockLatency);
        const wanted = stored === bet ? points : late ? NO_POINTS : null;
        betPoints.set(stored.uid as string, { instance, points: wanted, ...(late ? { late: true } : {}) });
      }
      // The "none" bets the app saves for a player who picks nothing credit nothing unless cards earned
      // points: a game counts only for a player who picked in it.
      const total = points?.total ?? 0;
      const picked = (bets as StoredBet[]).some(betHoldsPick);
      if (ended && (picked || total !== 0)) credits[uid] = { quarter, total, instance };
    }),
  );

  // Each player's quarter points: the previous credit of this play out, the new one in. A player's
  // statistics and his credit in the scoring record go out in one update, so that they always agree.
  const sums = new Map<string, QuarterPoints>();
  const instances = new Map<string, unknown>();
  for (const [uid, record] of Object.entries(storedSums.sums)) {
    sums.set(uid, { ...(keyedOf(record?.quarters) as QuarterPoints) });
    instances.set(uid, record?.instance);
  }
  const previousCredits = isRecord(previous?.credits) ? previous.credits : {};
  const touched = new Set([...Object.keys(previousCredits), ...Object.keys(credits)]);
  const playerChanges: Changes[] = [];
  const written = new Set<string>();
  for (const uid of touched) {
    const before = previousCredits[uid];
    const after = credits[uid];
    // Written already, with the scoring record that holds this credit.
    const unchanged =
      !!before &&
      !!after &&
      before.quarter === after.quarter &&
      before.total === after.total &&
      before.instance === after.instance;
    if (unchanged) continue;
    const quarters = sums.get(uid) ?? {};
    if (before) quarters[before.quarter] = (quarters[before.quarter] ?? 0) - before.total;
    if (after) quarters[after.quarter] = (quarters[after.quarter] ?? 0) + after.total;
    sums.set(uid, quarters);
    // The player's own statistics, which the views copy to the player's per-game record at their delay.
    const record = `${statePath}/users/${uid}`;
    const changes: Changes = {
      [`${record}/quarters`]: quarters,
      [`${record}/totalPoints`]: totalOf(quarters),
      [`${statePath}/plays/${playId}/credits/${uid}`]: after ?? null,
    };
    const instance = after?.instance ?? before.instance;
    if (instances.get(uid) !== instance) changes[`${record}/instance`] = instance;
    instances.set(uid, instance);
    changes[`${sumsPath(gameId)}/${uid}`] = sumsOf(quarters, instance);
    written.add(uid);
    if (before && (!after || before.quarter !== after.quarter))
      changes[`${record}/quarters_plays/${before.quarter}/${playId}`] = null;
    if (after) changes[`${record}/quarters_plays/${after.quarter}/${playId}`] = after.total;
    playerChanges.push(changes);
  }
  // Taken from the statistics this once: the sums of the players this play left alone are laid down too.
  if (storedSums.fromStatistics) {
    for (const [uid, quarters] of sums) {
      if (!written.has(uid))
        playerChanges.push({ [`${sumsPath(gameId)}/${uid}`]: sumsOf(quarters, instances.get(uid)) });
    }
  }
  const betPointChanges: Changes = {};
  keyedChanges(
    betPointChanges,
    `${scoringOutputPath(gameId, 'bet_points')}/${playId}`,
    storedBetPoints,
    betPoints,
    (before, after) => {
      const [stored, wanted] = [before as StoredBetPoints | undefined, after as StoredBetPoints];
      return (
        !!stored &&
        stored.instance === wanted.instance &&
        samePoints(stored.points, wanted.points) &&
        !!stored.late === !!wanted.late
      );
    },
  );
  await writeInSteps(main, [
    ...Object.entries(betPointChanges).map(([path, value]) => ({ [path]: value })),
    ...playerChanges,
  ]);

  // Shown beside each pick's points. Written before the record: should the process stop in between, the
  // play stays unrecorded and is scored again, maximum included.
  const maxPoints = playPoints ? maxPickPoints(playPoints) : null;
  if (play && (play.maxPoints ?? null) !== maxPoints) {
    await setPlayMaxPoints(main, `plays/${gameId}/${playId}`, maxPoints);
  }
  const everyone = [...new Set([...Object.keys(playerRecords), ...sums.keys()])];
  const boardChanges = leaderboardChanges(
    gameId,
    isRecord(groups) ? groups : {},
    isRecord(boards) ? boards : {},
    everyone,
    sums,
  );
  const finalChanges: Changes = { [`${scoringOutputPath(gameId, 'play_points')}/${playId}`]: playPoints };
  // Last, so that a scoring cut short is done again: the credits went out with the statistics above.
  if (fingerprint) finalChanges[`${statePath}/plays/${playId}/fingerprint`] = fingerprint;
  else finalChanges[`${statePath}/plays/${playId}`] = null;
  // The boards go with the record while they fit in one update; those of a very big game go first, in
  // steps, and are written again from the same sums should the scoring be cut short before the record.
  if (keysIn(boardChanges) + keysIn(finalChanges) <= KEYS_PER_STEP) {
    await writeAll(main, { ...finalChanges, ...boardChanges });
  } else {
    await writeInSteps(
      main,
      Object.entries(boardChanges).map(([path, value]) => ({ [path]: value })),
    );
    await writeAll(main, finalChanges);
  }
  return 'scored';
}

/**
 * Sets a play's maximum only while the play exists: the feed may have removed it (a restarted replay)
 * since it was read, and a plain write would leave a record holding nothing but the maximum. Not applied
 * locally, so the scoring's own listeners never see the play vanish for a moment.
 */
export async function setPlayMaxPoints(
  main: Database,
  path: string,
  maxPoints: number | null,
): Promise<void> {
  await main
    .ref(path)
    .transaction(
      (current: unknown) => (isRecord(current) ? { ...current, maxPoints } : null),
      undefined,
      false,
    );
}
