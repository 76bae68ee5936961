import type { Play } from 'ostrel-common';

import { yfd } from 'App/Lib';

const SEPARATOR = '__';
const NONE = 'none';

/** A formation tab: its title, the formation it picks, the tile set it shows. */
export const FORMATION_TABS = [
  { key: 'none', title: 'OFF' },
  { key: 'PUNT', title: 'P' },
  { key: 'EXTRA_POINT', title: 'XP' },
  { key: 'FIELD_GOAL', title: 'FG' },
  { key: 'KICKOFF', title: 'KO' },
  { key: 'CONVERSION', title: '2PT' },
] as const;

export type FormationTab = (typeof FORMATION_TABS)[number];

/** The tab to open with: offense for an open, pass or rush position, else that formation's tab. */
export function initialTabIndex(selectedPosition: string | null | undefined): number {
  if (!selectedPosition || ['PASS', 'RUSH', NONE].includes(selectedPosition)) return 0;
  return Math.max(
    FORMATION_TABS.findIndex((tab) => tab.key === selectedPosition),
    0,
  );
}

/**
 * The key a length tile sends: the tile's own key to pick it, or, when the pick holds it already, an
 * open position that keeps the outcome picked with it.
 */
export function toggledKey(selectedBonus: string, key: string): string {
  if (!selectedBonus.includes(key)) return key;
  const parts = selectedBonus.split(SEPARATOR);
  if (parts[2] !== undefined && parts[2] !== NONE) return `none__none__${parts[2]}`;
  if (parts[1] !== undefined && parts[1] !== NONE) return 'none__none';
  return NONE;
}

/** The value an outcome tile sends: its own, or "none" to take it back out of the pick. */
export function toggledOutcome(selectedBonus: string, index: number, value: string): string {
  return selectedBonus.split(SEPARATOR)[index] === value ? NONE : value;
}

export const firstPart = (key: string) => key.split(SEPARATOR)[0];

/** The line over the tiles: the spot of the ball for the team in possession, or a prompt while a play runs. */
export function playInfoLine(
  possession: string,
  lastEndedPlay: Play | null | undefined,
  lastGameEvent: Play | null | undefined,
  startedPlay: Play | null | undefined,
): string {
  if (startedPlay && (!lastGameEvent || lastGameEvent.uid !== startedPlay.uid))
    return 'PICK FOR NEXT PLAY ...';
  const end = lastEndedPlay?.situation?.end;
  let situation = '';
  if (lastEndedPlay && end) {
    const down = yfd(end.down, end.yards, end.isGoal);
    if (down !== '0th & 0') situation = `${down} @ ${end.locationAlias ?? ''} ${end.location ?? ''}`;
  }
  return `${possession} ${situation}`;
}
