import type { FieldPosition, YardsInput } from './types';

/** A field position on one axis of 0 to 100 measured from the home team's goal line. */
function fromHomeGoalLine(position: FieldPosition, awayAlias: string | null | undefined): number {
  const location = Number(position.location) || 0;
  return awayAlias != null && position.locationAlias === awayAlias ? 50 - location + 50 : location;
}

/** Yards gained by the team that had the ball at the start of the play; negative for a loss. */
export function calcYards(input: YardsInput | null | undefined): number {
  const start = input?.start ?? {};
  const end = input?.end ?? {};
  const awayAlias = input?.away?.alias;
  const gain = fromHomeGoalLine(end, awayAlias) - fromHomeGoalLine(start, awayAlias);
  // The away team moves toward the home goal line.
  return awayAlias != null && start.possession === awayAlias ? 0 - gain : gain;
}
