// What the real plays are worth to a pick, worked out here from the season's play-by-play table and the
// scoring table, apart from the app's and the backend's own scoring code.
import fs from 'fs';
import path from 'path';

import { parseCsv } from '../../backend/src/nflData/csv';

const PLAYS_FILE = path.resolve(__dirname, '../../backend/data/plays-2018-postseason.csv');
const GAMES_FILE = path.resolve(__dirname, '../../backend/data/games-2018.csv');

/** The play types a pick can name on the offense tiles. */
export type Pick = 'PASS' | 'RUSH' | 'none';
/** What a snap was, as the pick tiles see it. */
export type PlayClass = 'PASS' | 'RUSH' | 'CONVERSION' | 'OTHER';

export interface RealPlay {
  quarter: number;
  description: string;
  kind: PlayClass;
}

/** Rows of a comma-separated file with double-quoted fields, as records by header. */
export function readCsv(file: string): Record<string, string>[] {
  const [header = [], ...body] = parseCsv(fs.readFileSync(file, 'utf8'));
  return body
    .filter((cells) => cells.length === header.length)
    .map((cells) => Object.fromEntries(header.map((name, index) => [name, cells[index]])));
}

function classOf(row: Record<string, string>): PlayClass {
  if (row.two_point_conv_result !== 'NA') return 'CONVERSION';
  // A sack and a spike are passes, a kneel a run.
  if (row.play_type === 'pass' || row.play_type === 'qb_spike') return 'PASS';
  if (row.play_type === 'run' || row.play_type === 'qb_kneel') return 'RUSH';
  return 'OTHER';
}

/** The real plays of one game (its ten-digit id), in order. */
export function realPlays(tapeId: string): RealPlay[] {
  return readCsv(PLAYS_FILE)
    .filter((row) => row.game_id === tapeId && row.play_type !== 'NA')
    .map((row) => ({ quarter: Number(row.qtr), description: row.desc, kind: classOf(row) }));
}

/** The final score of a postseason game, by its home and away codes (lower case, as game ids write them). */
export function finalScore(home: string, away: string): { tapeId: string; home: number; away: number } {
  const row = readCsv(GAMES_FILE).find(
    (game) =>
      game.type === 'post' && game.home_team.toLowerCase() === home && game.away_team.toLowerCase() === away,
  );
  if (!row) throw new Error(`No postseason game ${away} at ${home}`);
  return { tapeId: row.game_id, home: Number(row.home_score), away: Number(row.away_score) };
}

/** A scoring table as "app_info/play_scoring_system" holds it, as far as type picks read it. */
export type ScoringTable = Record<string, { points?: Record<string, number> } | unknown>;

/**
 * The points of a type pick ("any pass", "any rush") on a snap: the type's position points and the points
 * of the pick key, which for a type pick is the type itself; nothing when the snap was of another type.
 */
export function pickPoints(pick: Pick, kind: PlayClass, table: ScoringTable): number {
  if (pick === 'none' || pick !== kind) return 0;
  const entry = table[pick] as { points?: Record<string, number> } | undefined;
  const typePoints = entry?.points?.[pick] ?? 0;
  return typePoints + typePoints;
}
