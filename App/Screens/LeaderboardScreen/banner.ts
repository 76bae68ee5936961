/*
 * Turns prepared leaderboard rows into the banner's two lines of text, depending on whether the
 * user is listed, has points and the game has ended.
 */
import { Functions } from 'ostrel-common';

import type { PreparedUser } from './prepareUsers';

export type BannerTexts = { heading: string; hero: string };

const LOADING: BannerTexts = { heading: '', hero: 'loading' };

/** What the banner over the board says about the user's standing. */
export function bannerTexts(
  users: readonly PreparedUser[],
  uid: string | undefined,
  ended: boolean,
  hasGroup: boolean,
): BannerTexts {
  if (users.length === 0) return LOADING;
  const own = users.find((user) => user.uid === uid);
  if (!own) return ended && !hasGroup ? { heading: 'you missed', hero: 'this game' } : LOADING;
  // A score of 0 or a missing place both read as no points, so `toOrdinal` below gets a number.
  if (!own.score || typeof own.position !== 'number') {
    return { heading: `you ${ended ? 'had' : 'have'}`, hero: 'no points' };
  }
  return {
    heading: ended ? 'you finished in' : 'you are in',
    hero: `${Functions.Helpers.toOrdinal(own.position)} place`,
  };
}
