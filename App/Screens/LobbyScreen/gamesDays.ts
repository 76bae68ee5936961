import type { ScheduleGame } from 'App/Store/Games';

import { easternTime } from 'App/Components/EasternTime';

export const SIMULATIONS_DAY = 'SIMULATIONS';

export type DayTitle = { kind: 'title'; key: string; title: string };
export type GameEntry = { kind: 'game'; key: string; game: ScheduleGame };
export type WeekRow = DayTitle | GameEntry;

export type GamesDays = {
  gamesDays: Record<string, WeekRow[]>;
  gamesDaysKeys: string[];
  /** Positions of the day titles in `rows`, which stay pinned while their day scrolls. */
  titleIds: number[];
  rows: WeekRow[];
};

function dayOf(game: ScheduleGame): { key: string; title: string } {
  if (game.info?.isSimulation) return { key: SIMULATIONS_DAY, title: SIMULATIONS_DAY };
  const kickOff = easternTime(game.info?.scheduledAt);
  // A game without a kick-off time goes under a day without a title.
  if (!kickOff.isValid()) return { key: '', title: '' };
  return { key: kickOff.format('YYYY-MM-DD'), title: kickOff.format('dddd, MMM D') };
}

/** The week's games by local day, in date order, with the simulations on top and demos first among them. */
export function buildGamesDays(games: readonly ScheduleGame[] | null | undefined): GamesDays {
  const gamesDays: Record<string, WeekRow[]> = {};
  for (const game of Array.isArray(games) ? games : []) {
    if (!game || typeof game.id !== 'string') continue;
    const day = dayOf(game);
    gamesDays[day.key] ??= [{ kind: 'title', key: `title-${day.key}`, title: day.title }];
    gamesDays[day.key].push({ kind: 'game', key: game.id, game });
  }
  const simulations = gamesDays[SIMULATIONS_DAY];
  if (simulations) {
    const [title, ...entries] = simulations;
    const isDemo = (row: WeekRow) => row.kind === 'game' && Boolean(row.game.info?.isDemo);
    gamesDays[SIMULATIONS_DAY] = [title, ...entries.filter(isDemo), ...entries.filter((row) => !isDemo(row))];
  }
  const sorted = Object.keys(gamesDays)
    .filter((key) => key !== SIMULATIONS_DAY)
    .sort();
  const gamesDaysKeys = simulations ? [SIMULATIONS_DAY, ...sorted] : sorted;
  const titleIds: number[] = [];
  const rows: WeekRow[] = [];
  for (const key of gamesDaysKeys) {
    titleIds.push(rows.length);
    rows.push(...gamesDays[key]);
  }
  return { gamesDays, gamesDaysKeys, titleIds, rows };
}
