import { deepEqual, isRecord } from 'ostrel-common';

import type { ScoringDatabases } from '../logic/scoring/databases';
import { gameHasEnded, recordGameTotals } from '../logic/scoring/gameTotals';
import { recordLatencyChange } from '../logic/scoring/latencyLog';
import { scorePlay } from '../logic/scoring/scorePlay';
import { isKey } from '../logic/records';

/** What a database trigger hands its handler: the value before and after one write, the path's keys. */
export interface SnapshotLike {
  val(): unknown;
}

export interface WriteEvent<Params extends Record<string, string>> {
  data: { before: SnapshotLike; after: SnapshotLike };
  params: Params;
  /** When the write happened (ISO 8601). */
  time?: string;
}

const isEndedPlay = (value: unknown) =>
  isRecord(value) && typeof value.endedAt === 'number' && value.endedAt > 0;

// The scoring writes `maxPoints` on the play itself; that write alone is no reason to score again.
function onlyMaxPointsChanged(before: unknown, after: unknown): boolean {
  if (!isRecord(before) || !isRecord(after)) return false;
  const { maxPoints: _before, ...restBefore } = before;
  const { maxPoints: _after, ...restAfter } = after;
  return _before !== _after && deepEqual(restBefore, restAfter);
}

// The fields of a bet that decide whether and how it counts; the backend's own `points` are not among them.
const BET_INPUTS = ['userId', 'playId', 'position', 'bonus', 'createdAt', 'serverAt'] as const;

function betInputsChanged(before: unknown, after: unknown): boolean {
  if (!isRecord(after)) return false;
  if (!isRecord(before)) return true;
  return BET_INPUTS.some((field) => before[field] !== after[field]);
}

/** How far a client's stamp of its latency write may lie before the backend saw the write. */
const LATENCY_STAMP_WINDOW_MS = 60000;

/**
 * The server's time of a latency write: the `latencyAt` that the rules make equal to the server's clock at
 * the write, when it belongs to this write; else the time the backend saw it.
 */
function writeTimeOf(stamp: unknown, seen: number): number {
  return typeof stamp === 'number' && stamp <= seen && stamp >= seen - LATENCY_STAMP_WINDOW_MS ? stamp : seen;
}

/**
 * The scoring's database triggers, written once for both places they run: deployed as Cloud Functions
 * (functions/index.ts) and run by the reference backend's local driver.
 */
export function scoringHandlers(databases: ScoringDatabases) {
  const totalsIfEnded = async (gameId: string) => {
    const status = (await databases.main.ref(`games/${gameId}/info/status`).get()).val();
    if (gameHasEnded(status)) await recordGameTotals(databases, gameId);
  };

  return {
    /**
     * "plays/{gameId}/{playId}" on the main instance: a play that ends, or is corrected, is scored. With
     * `force` it is scored even when the play is unchanged (its bets may have changed).
     */
    async playWritten(
      event: WriteEvent<{ gameId: string; playId: string }>,
      { force = false }: { force?: boolean } = {},
    ): Promise<void> {
      const before = event.data.before.val();
      const after = event.data.after.val();
      if (!isEndedPlay(before) && !isEndedPlay(after)) return;
      if (onlyMaxPointsChanged(before, after)) return;
      const { gameId, playId } = event.params;
      if ((await scorePlay(databases, gameId, playId, { force })) === 'scored') await totalsIfEnded(gameId);
    },

    /**
     * "bets/{gameId}/{betId}" on each per-game instance: a pick made after the play ended in the feed, which
     * is still in time for a player whose television runs far behind, scores the play again.
     */
    async betWritten(event: WriteEvent<{ gameId: string; betId: string }>): Promise<void> {
      const before = event.data.before.val();
      const after = event.data.after.val();
      // The play id is the client's text: only a plain key may address a play.
      if (!betInputsChanged(before, after) || !isRecord(after) || !isKey(after.playId)) return;
      const { gameId } = event.params;
      const play = (await databases.main.ref(`plays/${gameId}/${after.playId}`).get()).val();
      if (!isEndedPlay(play)) return;
      await scorePlay(databases, gameId, after.playId, { force: true });
      await totalsIfEnded(gameId);
    },

    /**
     * "users_games/{gameId}/{uid}/latency" on the main instance: the latency the server holds for the
     * player, stamped with the server's time of the write.
     */
    async latencyWritten(event: WriteEvent<{ gameId: string; uid: string }>): Promise<void> {
      const { gameId, uid } = event.params;
      const seen = event.time ? Date.parse(event.time) : Date.now();
      const written = (await databases.main.ref(`users_games/${gameId}/${uid}/latencyAt`).get()).val();
      await recordLatencyChange(
        databases,
        gameId,
        uid,
        event.data.before.val(),
        event.data.after.val(),
        writeTimeOf(written, seen),
      );
    },

    /** "games/{gameId}/info/status" on the main instance: a game that ends goes into the players' totals. */
    async gameStatusWritten(event: WriteEvent<{ gameId: string }>): Promise<void> {
      if (gameHasEnded(event.data.after.val()) && !gameHasEnded(event.data.before.val())) {
        await recordGameTotals(databases, event.params.gameId);
      }
    },
  };
}

export type ScoringHandlers = ReturnType<typeof scoringHandlers>;
