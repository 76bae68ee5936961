import path from 'path';

import type { Logger } from '../logic/log';
import { numberField, readCsvFile, textField, type CsvRecord } from './csv';
import { aliasOfCode } from './teams';

export const GAMES_FILE = path.resolve(__dirname, '../../data/games-2018.csv');

/** One game of the real season as the data lists it. */
export interface RealGame {
  /** The league's game id; its first 8 digits are the date. */
  tapeId: string;
  season: 'pre' | 'reg' | 'pst';
  /** Preseason 0 to 4, regular season 1 to 17, postseason rounds 1 to 4. */
  week: number;
  /** The real date, "YYYY-MM-DD". */
  date: string;
  home: string;
  away: string;
  homeScore: number;
  awayScore: number;
}

const SEASON_TYPES: Record<string, RealGame['season']> = { pre: 'pre', reg: 'reg', post: 'pst' };

/** The postseason round from the date: the data files every postseason game under one week. */
function postseasonRound(date: string): number {
  if (date < '2019-01-07') return 1;
  if (date < '2019-01-14') return 2;
  if (date < '2019-01-21') return 3;
  return 4;
}

export function readGameRow(row: CsvRecord): RealGame | string {
  const season = SEASON_TYPES[row.type ?? ''];
  const tapeId = textField(row.game_id);
  const home = aliasOfCode(row.home_team);
  const away = aliasOfCode(row.away_team);
  const week = numberField(row.week);
  const homeScore = numberField(row.home_score);
  const awayScore = numberField(row.away_score);
  if (!season) return `unknown season type "${row.type}"`;
  if (!tapeId || !/^\d{10}$/.test(tapeId)) return `bad game id "${row.game_id}"`;
  if (!home || !away) return `unknown team "${row.home_team}" or "${row.away_team}"`;
  if (week === null || homeScore === null || awayScore === null) return 'no week or score';
  const date = `${tapeId.slice(0, 4)}-${tapeId.slice(4, 6)}-${tapeId.slice(6, 8)}`;
  if (Number.isNaN(Date.parse(`${date}T00:00:00Z`))) return `bad date in game id "${tapeId}"`;
  return {
    tapeId,
    season,
    week: season === 'pst' ? postseasonRound(date) : week,
    date,
    home,
    away,
    homeScore,
    awayScore,
  };
}

/** The season's games in date order; bad rows are logged and left out. */
export function readRealSeason(log: Logger, file: string = GAMES_FILE): RealGame[] {
  return readCsvFile(file, readGameRow, log).sort((a, b) => a.tapeId.localeCompare(b.tapeId));
}
