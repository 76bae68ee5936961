import type { PointsMap } from 'ostrel-common';

import { normalisePickPart, pickPartLabel, shownPickParts } from 'App/Lib';
import type { PickStatus } from 'App/Components/PickIndicator';

export type PickIndicatorEntry = { label: string; status: PickStatus };

const SEPARATOR = '__';

/** Each winning key's parts, normalised as a pick's parts are, by place. */
function winningParts(bonuses: PointsMap): Set<string>[] {
  const byPlace: Set<string>[] = [];
  for (const key of Object.keys(bonuses)) {
    const parts = key.split(SEPARATOR);
    parts.forEach((_part, index) => {
      (byPlace[index] ??= new Set()).add(normalisePickPart(key, parts, index));
    });
  }
  return byPlace;
}

/**
 * One indicator per shown part of the pick: pending while the result is, right when a winning key has
 * the same part at the same place, else wrong. No pick reads "NO PICK", wrong.
 */
export function pickIndicators(
  pick: string | null | undefined,
  bonuses: PointsMap | null | undefined,
  started: boolean,
): PickIndicatorEntry[] {
  const shown = shownPickParts(pick);
  if (!pick || shown.length === 0) return [{ label: 'NO PICK', status: 'wrong' }];
  const known = !started && bonuses != null && typeof bonuses === 'object' && Object.keys(bonuses).length > 0;
  const winning = known ? winningParts(bonuses) : [];
  return shown.map(({ index, part }) => ({
    label: pickPartLabel(part),
    status: !known ? 'loading' : winning[index]?.has(part) ? 'correct' : 'wrong',
  }));
}
