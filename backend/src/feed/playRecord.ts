/*
 * Turns one snap of the tape into a structured play: its types, result, score, turnover, points,
 * and the field position before and after. The entry point is `outcomeOf`, which settles the
 * scoring first, because the turnover, the points and the end position are all worked out from it.
 * Scrimmage snaps get their end position from their own flags, while other snaps take it from the
 * following snap when that one can tell. Nothing is kept between calls, so the same pair of snaps
 * gives the same outcome.
 */
import { Constants, type FieldPosition, type PlayBase } from 'ostrel-common';

import type { TapePlay } from './tape';

const {
  playTypes: T,
  playKickoffTypes,
  playPuntResults,
  playFieldGoalResults,
  playConversionResults,
} = Constants;

/** What the spotter writes for one snap of the tape once its result is in. */
export interface PlayOutcome {
  /**
   * `result` is filled in for kickoffs, punts, field goals, extra points and two-point tries that
   * stand; on other plays it stays unset.
   */
  base: PlayBase & { result?: string };
  situation: { start: FieldPosition; end: FieldPosition };
  /** Points the play earned for each side. */
  points: { home: number; away: number };
  /** A penalty voided the snap: the play is written `rejected`. */
  rejected: boolean;
  /** The side with the ball once the play is over. */
  possession: string;
}

/** A field position from the yards left to the end zone that `team` attacks. */
function spot(
  team: string,
  opponent: string,
  yardsToGo100: number,
): Pick<FieldPosition, 'locationAlias' | 'location'> {
  // Clamping keeps a gain that overshoots the end zone on the field. With 75 yards left the ball
  // is on the team's own 25, with 30 left on the opponent's 30, and midfield is written as the
  // team's own 50.
  const yards = Math.max(0, Math.min(100, Math.round(yardsToGo100)));
  return yards > 50
    ? { locationAlias: team, location: 100 - yards }
    : { locationAlias: yards === 50 ? team : opponent, location: yards };
}

function position(
  team: string,
  opponent: string,
  yardsToGo100: number,
  down: number,
  toGo: number,
): FieldPosition {
  // Down 0 stands for "no down", and then `isGoal` is false whatever the distances are. On a real
  // down, 8 to go with 8 yards left is goal to go, while 8 to go with 20 left is not.
  return {
    down,
    yards: toGo,
    isGoal: down > 0 && toGo >= yardsToGo100,
    possessionAlias: team,
    ...spot(team, opponent, yardsToGo100),
  };
}

function otherTeam(play: TapePlay, team: string): string {
  return team === play.home ? play.away : play.home;
}

/**
 * The match is case-sensitive on a whole word, so a lowercase "blocked" in the description does
 * not count.
 */
const blockedKick = (play: TapePlay) => /\bBLOCKED\b/.test(play.description);

/** The tape's clubs for a snap: kickoffs list the receiving side as the offence. */
function sides(play: TapePlay): { kicking: string; receiving: string } {
  // The casts hold because `outcomeOf` throws on a missing team before it calls anything that gets
  // here.
  const offense = play.offense as string;
  const defense = play.defense as string;
  return play.type === 'kickoff'
    ? { kicking: defense, receiving: offense }
    : { kicking: offense, receiving: defense };
}

function kickoffResult(play: TapePlay, nextOffense: string | null): string {
  const { kicking } = sides(play);
  if (/kicks onside/i.test(play.description)) {
    // The description alone does not settle who recovered, so the next snap's offence decides.
    // With no next snap the onside kick counts as failed.
    return nextOffense === kicking
      ? playKickoffTypes.TYPE_ONSIDE_SUCCESS_TRUE
      : playKickoffTypes.TYPE_ONSIDE_SUCCESS_FALSE;
  }
  if (play.touchback) return playKickoffTypes.TYPE_TOUCHBACK;
  if (/kickoff out of bounds/i.test(play.description)) return playKickoffTypes.TYPE_OUT_OF_BOUNDS;
  if (/fair catch/i.test(play.description)) return playKickoffTypes.TYPE_FAIRCATCH;
  // Returned is the fallback for every kickoff that matched none of the checks above.
  return playKickoffTypes.TYPE_RETURNED;
}

/** "downed" is no result a pick can name; the spotter still records it. */
export const PUNT_DOWNED = 'downed';

function puntResult(play: TapePlay): string {
  // The first match wins, so a blocked punt that also goes out of bounds is still recorded as
  // blocked.
  if (blockedKick(play)) return playPuntResults.TYPE_BLOCKED;
  if (play.touchback) return playPuntResults.TYPE_TOUCHBACK;
  if (play.fairCatch) return playPuntResults.TYPE_FAIRCATCH;
  if (/, out of bounds/i.test(play.description)) return playPuntResults.TYPE_OUT_OF_BOUNDS;
  if (/downed by/i.test(play.description)) return PUNT_DOWNED;
  return playPuntResults.TYPE_RETURNED;
}

function fieldGoalResult(play: TapePlay): string {
  if (play.fieldGoalResult === 'made') return playFieldGoalResults.TYPE_MADE;
  if (play.fieldGoalResult === 'blocked' || blockedKick(play)) return playFieldGoalResults.TYPE_BLOCKED;
  // Whatever is neither made nor blocked counts as missed, including a kick without a recorded
  // result.
  return playFieldGoalResults.TYPE_MISSED;
}

function extraPointResult(play: TapePlay): string {
  if (play.extraPointResult === 'good') return playFieldGoalResults.TYPE_MADE;
  if (play.extraPointResult === 'blocked' || blockedKick(play)) return playFieldGoalResults.TYPE_BLOCKED;
  return playFieldGoalResults.TYPE_MISSED;
}

/** Play types, the refined type where the tape's type is a refinement of one the picks name. */
function typesOf(play: TapePlay): Pick<PlayBase, 'type' | 'calculatedType'> {
  // The conversion check comes before the sack check, so a two-point try that ends in a sack stays
  // a conversion.
  const conversion = play.twoPointResult !== null;
  switch (play.type) {
    case 'pass':
      if (conversion) return { type: T.TYPE_CONVERSION, calculatedType: T.TYPE_PASS };
      return play.sack ? { type: T.TYPE_SACK, calculatedType: T.TYPE_PASS } : { type: T.TYPE_PASS };
    case 'qb_spike':
      return { type: T.TYPE_PASS };
    case 'run':
      if (conversion) return { type: T.TYPE_CONVERSION, calculatedType: T.TYPE_RUSH };
      return { type: T.TYPE_RUSH };
    case 'qb_kneel':
      return { type: T.TYPE_RUSH };
    case 'punt':
      return { type: T.TYPE_PUNT };
    case 'kickoff':
      return { type: T.TYPE_KICKOFF };
    case 'field_goal':
      return { type: T.TYPE_FIELD_GOAL };
    case 'extra_point':
      return { type: T.TYPE_EXTRA_POINT };
    default:
      // Voided snaps (`no_play`) end up here.
      return { type: T.TYPE_PENALTY };
  }
}

function scoringOf(play: TapePlay): string {
  if (play.touchdown && play.tdTeam) {
    // On punts and kickoffs the side that scored makes no difference to the type. A blocked field
    // goal run back by the defence is a defensive touchdown instead.
    if (play.type === 'punt' || play.type === 'kickoff') return T.SCORE_ST_TOUCHDOWN;
    return play.tdTeam === play.offense ? T.SCORE_OFF_TOUCHDOWN : T.SCORE_DEF_TOUCHDOWN;
  }
  if (play.safety) return T.SCORE_SAFETY;
  if (play.type === 'field_goal' && play.fieldGoalResult === 'made') return T.SCORE_FIELDGOAL;
  if (play.type === 'extra_point' && play.extraPointResult === 'good') return T.SCORE_EXTRA_POINT;
  if (play.twoPointResult === 'success') return T.SCORE_TWOPT_CONVERSION;
  return T.SCORE_NONE;
}

const isScrimmageSnap = (play: TapePlay) =>
  play.type === 'pass' || play.type === 'run' || play.type === 'qb_kneel' || play.type === 'qb_spike';

function turnoverOf(play: TapePlay, scoring: string): string {
  if (play.interception) return T.TURNOVER_INTERCEPTION;
  if (play.fumbleLost) return T.TURNOVER_FUMBLE;
  // Needs the final `scoring`: a fourth-down touchdown without the first-down flag would otherwise
  // read as a turnover on downs. Kicks are no scrimmage snaps, so a fourth-down punt never counts
  // here.
  const fourthDownStopped =
    isScrimmageSnap(play) && play.down === 4 && !play.firstDown && scoring === T.SCORE_NONE;
  return fourthDownStopped ? T.TURNOVER_ON_DOWNS : T.TURNOVER_NONE;
}

function pointsOf(play: TapePlay, scoring: string): { home: number; away: number } {
  const points = { home: 0, away: 0 };
  // A team that is neither home nor away, or null, earns nothing and raises no error.
  const award = (team: string | null, value: number) => {
    if (team === play.home) points.home += value;
    else if (team === play.away) points.away += value;
  };
  if (
    scoring === T.SCORE_OFF_TOUCHDOWN ||
    scoring === T.SCORE_DEF_TOUCHDOWN ||
    scoring === T.SCORE_ST_TOUCHDOWN
  )
    award(play.tdTeam, 6);
  else if (scoring === T.SCORE_SAFETY) award(play.defense, 2);
  else if (scoring === T.SCORE_FIELDGOAL) award(play.offense, 3);
  else if (scoring === T.SCORE_EXTRA_POINT) award(play.offense, 1);
  else if (scoring === T.SCORE_TWOPT_CONVERSION) award(play.offense, 2);
  return points;
}

/** Where a scrimmage snap left the ball, from the tape's own result flags. */
function scrimmageEnd(
  play: TapePlay,
  scoring: string,
  turnover: string,
  start: FieldPosition,
): FieldPosition {
  const offense = play.offense as string;
  const defense = play.defense as string;
  // With 40 yards left and a gain of 5, `after` is 35. A loss makes it larger than `before`.
  const before = play.yardline100 ?? 50;
  const after = before - play.yardsGained;
  // No next down follows from here, so the start spot is kept and the down and distance are
  // zeroed.
  if (scoring !== T.SCORE_NONE || play.down === null) {
    const scorer = scoring === T.SCORE_SAFETY ? defense : offense;
    return { ...start, down: 0, yards: 0, isGoal: false, possessionAlias: scorer };
  }
  // Checked before the first-down flag, so a fumble lost after a long gain still hands the ball
  // over. The distance flips for the new side: a fourth down stopped with 35 yards left gives the
  // defence 65 to go, at its own 35.
  if (turnover !== T.TURNOVER_NONE) return position(defense, offense, 100 - after, 1, 10);
  // Near the goal line the distance shrinks to what is left: with 6 yards to go it is first and 6,
  // which also makes it goal to go.
  if (play.firstDown) return position(offense, defense, after, 1, Math.min(10, after));
  // Second and 10 with a gain of 4 becomes third and 6, and a loss adds to the distance. A failed
  // fourth down has already left as a turnover, so this does not produce a fifth down.
  return position(offense, defense, after, play.down + 1, Math.max(1, (play.toGo ?? 10) - play.yardsGained));
}

/**
 * The structured result of one tape snap. `next` is the following snap of the same game (after timeouts
 * and clock events), which tells where a kick left the ball; null at the end of the game.
 */
export function outcomeOf(play: TapePlay, next: TapePlay | null): PlayOutcome {
  // `buildScript` catches this error, reports the play through its `skip` callback and carries on
  // with the next one.
  if (!play.offense || !play.defense) throw new Error(`Play ${play.playId} has no teams`);
  const rejected = play.type === 'no_play';
  // A voided snap scores nothing and turns nothing over, whatever happened before the flag.
  const scoring = rejected ? T.SCORE_NONE : scoringOf(play);
  const turnover = rejected ? T.TURNOVER_NONE : turnoverOf(play, scoring);
  const kick = play.type === 'kickoff' || play.type === 'punt';
  const { kicking, receiving } = sides(play);
  const startTeam = play.type === 'kickoff' ? kicking : play.offense;
  const yardline = play.yardline100 ?? 50;
  // The tape measures a kickoff from the receiving side, but the record starts with the kicking
  // side, so the distance is mirrored: 35 on the tape becomes 65 to go, the kicker's own 35.
  const startYards = play.type === 'kickoff' ? 100 - yardline : yardline;
  const start = position(
    startTeam,
    otherTeam(play, startTeam),
    startYards,
    play.down ?? 0,
    play.down ? (play.toGo ?? 0) : 0,
  );
  const base: PlayOutcome['base'] = {
    ...typesOf(play),
    scoring,
    turnover,
    yardsGained: play.yardsGained,
    description: play.description,
  };
  const nextOffense = next?.offense ?? null;
  if (play.type === 'kickoff') base.result = kickoffResult(play, nextOffense);
  if (play.type === 'punt') base.result = puntResult(play);
  if (play.type === 'field_goal') base.result = fieldGoalResult(play);
  if (play.type === 'extra_point') base.result = extraPointResult(play);
  // A voided try gets no result, since it neither succeeded nor failed.
  if (!rejected && play.twoPointResult !== null)
    base.result =
      play.twoPointResult === 'success'
        ? playConversionResults.TYPE_SUCCESS
        : playConversionResults.TYPE_FAILED;
  let end: FieldPosition;
  // A following kickoff is left out as a source for the end position because its spot is the
  // kicking line, not where this play finished.
  if (isScrimmageSnap(play) && !rejected) end = scrimmageEnd(play, scoring, turnover, start);
  else if (next && next.yardline100 !== null && next.offense && next.defense && next.type !== 'kickoff')
    // A kick or a voided snap: the ball is where the next snap starts.
    end = position(
      next.offense,
      next.defense,
      next.yardline100,
      next.down ?? 0,
      next.down ? (next.toGo ?? 0) : 0,
    );
  else {
    // A made field goal before a kickoff lands here: the next offence is the receiving side, so it
    // holds the ball. Without a next snap, a kickoff or punt goes to the receivers and other plays
    // stay with the offence.
    const holder = nextOffense ?? (kick ? receiving : play.offense);
    end = { ...start, down: 0, yards: 0, isGoal: false, possessionAlias: holder };
  }
  return {
    base,
    situation: { start, end },
    points: pointsOf(play, scoring),
    rejected,
    possession: end.possessionAlias ?? play.offense,
  };
}
