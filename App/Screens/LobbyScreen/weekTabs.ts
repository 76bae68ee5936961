import { SIMULATIONS_WEEK_KEY } from 'App/Store/Games';
import type { WeekKey } from 'App/Store/Games';

export type WeekTab = { key: WeekKey; title: string };

const PRESEASON_WEEKS_OUTSIDE_EXTENDED_MODE = ['pre_1', 'pre_2'];
const SEASON_ORDER = ['pre', 'reg', 'pst'];

/** The season part of a week key: lower case, without digits and underscores ("reg_11" → "reg"). */
const seasonOf = (key: WeekKey): string => key.toLowerCase().replace(/[\d_]/g, '');

/** The number after the key's leading letters; NaN when there is none. */
const numberOf = (key: WeekKey): number => Number.parseInt(key.replace(/^[A-Za-z]+_?/, ''), 10);

/** Preseason weeks first, then regular ones, then the postseason, each by number. */
export function compareWeekKeys(a: WeekKey, b: WeekKey): number {
  const seasonA = SEASON_ORDER.indexOf(seasonOf(a));
  const seasonB = SEASON_ORDER.indexOf(seasonOf(b));
  if (seasonA < 0 || seasonB < 0) return 0;
  if (seasonA !== seasonB) return seasonA - seasonB;
  const numberA = numberOf(a);
  const numberB = numberOf(b);
  return Number.isNaN(numberA) || Number.isNaN(numberB) ? 0 : numberA - numberB;
}

/** "PRE - Week 1", "Week 5", "PST - Week 2". */
export function weekTitle(key: WeekKey): string {
  const season = seasonOf(key);
  const prefix = season === 'pre' ? 'PRE - ' : season === 'pst' ? 'PST - ' : '';
  const number = numberOf(key);
  return `${prefix}Week ${Number.isNaN(number) ? '' : number}`.trim();
}

/** The schedule's tabs and the one to show: the current week's, else the last. */
export function buildWeekTabs(
  weeks: Record<WeekKey, unknown> | null | undefined,
  isExtendedMode: boolean,
  currentWeek: WeekKey | null | undefined,
): { routes: WeekTab[]; index: number } {
  const keys = Object.keys(weeks ?? {}).filter(
    (key) =>
      key !== SIMULATIONS_WEEK_KEY &&
      (isExtendedMode || !PRESEASON_WEEKS_OUTSIDE_EXTENDED_MODE.includes(key)),
  );
  // A stable sort: pairs it cannot compare keep their order.
  const routes = [...keys].sort(compareWeekKeys).map((key) => ({ key, title: weekTitle(key) }));
  const current = routes.findIndex((route) => route.key === currentWeek);
  return { routes, index: current >= 0 ? current : Math.max(routes.length - 1, 0) };
}
