import path from 'path';

import { readCsvFile, type CsvRecord } from '../nflData/csv';
import { aliasOfCode } from '../nflData/teams';
import type { Logger } from '../logic/log';

export const PLAYERS_FILE = path.resolve(__dirname, '../../data/players-2018.csv');

/** A real player of the 2018 season, as the cards know him. */
export interface CatalogPlayer {
  /** The league's player id ("00-0031609"). */
  id: string;
  name: string;
  /** As play descriptions write him ("A.Derby"). */
  shortName: string;
  team: string;
  position: string;
}

/** What the app reads under "players/<id>". */
export interface PlayerRecord {
  name: string;
  team_id: string;
  photo_url: string;
}

const PLAYER_ID = /^\d\d-\d{7}$/;

function readPlayer(record: CsvRecord): CatalogPlayer | string {
  const team = aliasOfCode(record.team);
  if (!team) return `unknown team ${record.team}`;
  if (!PLAYER_ID.test(record.gsis_id ?? '')) return `malformed player id ${record.gsis_id}`;
  if (!record.full_player_name || !record.abbr_player_name) return 'no name';
  return {
    id: record.gsis_id,
    name: record.full_player_name,
    shortName: record.abbr_player_name,
    team,
    position: record.position && record.position !== 'NA' ? record.position : '',
  };
}

/** The players of the season, one per id (a player listed for several parts of the season once). */
export function readCatalog(log: Logger, file: string = PLAYERS_FILE): CatalogPlayer[] {
  const byId = new Map<string, CatalogPlayer>();
  for (const player of readCsvFile(file, readPlayer, log)) byId.set(player.id, player);
  return [...byId.values()];
}

export const photoPathOf = (playerId: string): string => `players/${playerId}.png`;

/** The "players" node of the main database. */
export function playerRecords(catalog: readonly CatalogPlayer[]): Record<string, PlayerRecord> {
  return Object.fromEntries(
    catalog.map((player) => [
      player.id,
      { name: player.name, team_id: player.team, photo_url: photoPathOf(player.id) },
    ]),
  );
}
