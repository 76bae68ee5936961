import {
  Functions,
  type Play,
  type PlayParticipant,
  type PlayPoints,
  type PlayScoringSystem,
} from 'ostrel-common';

const { getScoredBonusesVariants, getScoredPlayersVariants, playIsScoring } = Functions.Helpers;

/** The play type a play is scored as: the refined type where the feed gives one. */
export function scoredPlayType(play: Play): string {
  return play.base?.calculatedType || play.base?.type || '';
}

/**
 * The points one finished play offers, the same for every latency group: the position points under the
 * play type in lower case, every scoring pick key (`bonuses`), the keys the play achieved exactly
 * (`strictBonuses`, which the plays panel marks right or wrong by) and the card keys of its participants.
 * Null for a play that cannot score.
 */
export function playPointsOf(play: Play, system: PlayScoringSystem | null): PlayPoints | null {
  if (!playIsScoring(play) || !system) return null;
  const playType = scoredPlayType(play);
  const bonuses = getScoredBonusesVariants(playType, play, system);
  const strictBonuses = getScoredBonusesVariants(playType, play, { ...system, strict: true });
  const participants = (play as { participants?: PlayParticipant[] | null }).participants;
  return {
    [playType.toLowerCase()]: bonuses[playType] ?? 0,
    bonuses,
    strictBonuses,
    playersBonuses: getScoredPlayersVariants(participants, system),
  };
}
