import { Functions, type FieldPosition, type PlaySituation } from 'ostrel-common';

const { toOrdinal } = Functions.Helpers;

/**
 * Types such as KICKOFF or SACK need no entry, because the fallback upper-cases the key. An entry
 * is needed where that would leave underscores or give other words than the ones wanted.
 */
const PLAY_TYPE_LABELS: Record<string, string> = {
  PASS: 'ANY PASS',
  PASS__none: 'ANY PASS',
  PASS__short: 'SHORT PASS',
  PASS__long: 'LONG PASS',
  RUSH: 'ANY RUSH',
  RUSH__none: 'ANY RUSH',
  RUSH__short: 'SHORT RUSH',
  RUSH__long: 'LONG RUSH',
  FIELD_GOAL: 'FIELD GOAL',
  FREE_KICK: 'FREE KICK',
  FAIRCATCH_KICK: 'FAIR CATCH KICK',
  EXTRA_POINT: 'EXTRA POINT',
  PERIOD_END: 'PERIOD END',
  GAME_OVER: 'GAME OVER',
  NONE: ' ',
  PLAY: 'REVIEW',
};

const VARIANT_TITLES: Record<string, string> = {
  nonepass: 'any pass',
  shortpass: 'short pass',
  longpass: 'long pass',
  nonerush: 'any rush',
  shortrush: 'short rush',
  longrush: 'long rush',
  fieldGoalFake: 'fake',
  fake: 'faked',
  onsideKick: 'onside',
  onsideSuccessFalse: 'failure',
  onsideSuccessTrue: 'success',
  '25orBeyond': '25 or beyond',
  inside25: 'inside 25',
  touchdown: 'off score',
  firstdown: 'first down',
  defscore: 'def score',
  outOfBounds: 'out of bounds',
  faircatch: 'fair catch',
  returnedTD: 'returned td',
};

/**
 * Looks at the table's own entries only; a plain table[key] would return an inherited function for
 * a key such as 'constructor' or 'toString'.
 */
const own = (table: Record<string, string>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The label of a play's type: the refined type when there is one. */
export function playTypeFormatter(
  play: { calculatedType?: unknown; type?: unknown } | null | undefined,
): string {
  // An empty calculatedType must also give way to type, which ?? would not do: { type: 'RUSH',
  // calculatedType: '' } gives the key 'RUSH'.
  const key = asText(play?.calculatedType) || asText(play?.type);
  return own(PLAY_TYPE_LABELS, key) ?? key.toUpperCase();
}

/** Lower-case words for a pick variant. */
export function bonusPickVariantTitle(key: string): string {
  const variant = asText(key);
  return own(VARIANT_TITLES, variant) ?? variant;
}

/** Down and distance, "3rd & 7" or "1st & Goal". */
export function yfd(
  down: number | null | undefined,
  distance: number | null | undefined,
  isGoal?: boolean | null,
): string {
  return `${toOrdinal(down ?? 0)} & ${isGoal ? 'Goal' : (distance ?? 0)}`;
}

/**
 * Where a play starts: the team with the ball, the down and distance, and the spot, with club codes in
 * capitals as the play texts write them. A play without a down (a kickoff, a try) reads by its type
 * when it is given; parts the record lacks are left out.
 */
export function formatSituation(
  situation: PlaySituation | null | undefined,
  base?: { calculatedType?: unknown; type?: unknown } | null,
): string {
  const start: FieldPosition | null | undefined = situation?.start;
  if (!start) return 'pending';
  const down =
    typeof start.down === 'number' && start.down > 0
      ? yfd(start.down, start.yards, false)
      : playTypeFormatter(base).trim();
  const spot =
    start.locationAlias && start.location != null
      ? `@ ${asText(start.locationAlias).toUpperCase()} ${start.location}`
      : '';
  return [asText(start.possessionAlias).toUpperCase(), down, spot].filter(Boolean).join(' ');
}
