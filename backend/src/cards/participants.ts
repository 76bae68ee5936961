import type { PlayParticipant } from 'ostrel-common';

import { silentLogger } from '../logic/log';
import { readCatalog, type CatalogPlayer } from './catalog';

type TeamIndex = Map<string, { id: string; pattern: RegExp }[]>;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function indexOf(catalog: readonly CatalogPlayer[]): TeamIndex {
  const index: TeamIndex = new Map();
  for (const player of catalog) {
    const list = index.get(player.team) ?? [];
    // The name as descriptions write it, not inside a longer name ("J.Smith" is not "AJ.Smith-Schuster").
    list.push({
      id: player.id,
      pattern: new RegExp(`(^|[^A-Za-z.'-])${escape(player.shortName)}(?![A-Za-z'-])`),
    });
    index.set(player.team, list);
  }
  return index;
}

let seasonIndex: TeamIndex | null = null;

/**
 * The players of the two teams that a play's official description names: the participants whose cards
 * earn a bonus on the play. The card bonus points themselves come from the scoring system.
 */
export function playParticipants(
  description: string,
  teams: readonly (string | null)[],
  catalog?: readonly CatalogPlayer[],
): PlayParticipant[] {
  const index = catalog ? indexOf(catalog) : (seasonIndex ??= indexOf(readCatalog(silentLogger)));
  const ids = new Set<string>();
  for (const team of teams) {
    for (const player of (team && index.get(team)) || []) {
      if (player.pattern.test(description)) ids.add(player.id);
    }
  }
  return [...ids].sort().map((id) => ({ player: { id } }));
}
