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

const TOUCHDOWNS: ReadonlySet<string> = new Set(['OFF_TOUCHDOWN', 'DEF_TOUCHDOWN', 'ST_TOUCHDOWN']);
const SPECIAL_TEAMS_TABS: ReadonlySet<string> = new Set(['KICKOFF', 'EXTRA_POINT', 'CONVERSION']);

/**
 * The formation the next play is bound to be, from what the feed tells before it starts: a play without a
 * down is the try after a touchdown, else a kickoff (opening a half, or after a try, a field goal or a
 * safety). A play with a down is a snap from scrimmage. Null when the next play is not known yet.
 */
export function expectedFormation(
  nextPlay: Play | null | undefined,
  lastEndedPlay: Play | null | undefined,
): 'KICKOFF' | 'EXTRA_POINT' | 'none' | null {
  const down = nextPlay?.situation?.start?.down;
  if (typeof down !== 'number') return null;
  if (down > 0) return 'none';
  return TOUCHDOWNS.has(String(lastEndedPlay?.base?.scoring)) ? 'EXTRA_POINT' : 'KICKOFF';
}

/**
 * The tab to move to for the next play, or null to stay: a kickoff or a try opens its tab, and a snap
 * from scrimmage leaves a kickoff, try or conversion tab for offense. A punt or field goal stays the
 * player's call.
 */
export function tabForNextPlay(
  shown: number,
  nextPlay: Play | null | undefined,
  lastEndedPlay: Play | null | undefined,
): number | null {
  const formation = expectedFormation(nextPlay, lastEndedPlay);
  const current = FORMATION_TABS[shown]?.key ?? 'none';
  if (formation === null || formation === current) return null;
  if (formation === 'none') return SPECIAL_TEAMS_TABS.has(current) ? 0 : null;
  return FORMATION_TABS.findIndex((tab) => tab.key === formation);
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
    const spot = end.locationAlias ? ` @ ${end.locationAlias.toUpperCase()} ${end.location ?? ''}` : '';
    if (down !== '0th & 0') situation = `${down}${spot}`;
  }
  // Club codes in capitals, as the play texts write them.
  return `${possession.toUpperCase()} ${situation}`.trim();
}
