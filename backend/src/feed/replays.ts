import type { Logger } from '../logic/log';
import { readRealSeason, type RealGame } from '../nflData/realSeason';
import { buildScript, type GameScript } from './script';
import { readTape } from './tape';

/** The replayable games: one script per tape game, ending with the game's official final score. */
export function buildReplays(games: RealGame[], log: Logger, tapeFile?: string): Map<string, GameScript> {
  const finals = new Map(games.map((game) => [game.tapeId, { home: game.homeScore, away: game.awayScore }]));
  const scripts = new Map<string, GameScript>();
  for (const [tapeId, plays] of readTape(log, tapeFile)) {
    try {
      scripts.set(
        tapeId,
        buildScript(tapeId, plays, finals.get(tapeId), (play, reason) =>
          log.warn(`Play ${play.playId} of game ${tapeId} skipped: ${reason}`),
        ),
      );
    } catch (error) {
      log.warn(`The plays of game ${tapeId} cannot be replayed: ${(error as Error).message}`);
    }
  }
  return scripts;
}

export interface SeasonData {
  games: RealGame[];
  replays: Map<string, GameScript>;
}

let cached: SeasonData | null = null;

/** The real season and its replays, read once per process (the files do not change while it runs). */
export function seasonData(log: Logger): SeasonData {
  if (!cached) {
    const games = readRealSeason(log);
    cached = { games, replays: buildReplays(games, log) };
  }
  return cached;
}
