import { readSyncCode } from './syncCode';

/** Distinct pictures read before the delay is taken: about half a second of the TV page's code. */
export const PICTURES_NEEDED = 5;
/** Readings of another game's code after which the scan gives up on this TV. */
export const OTHER_GAME_READINGS = 5;

export type MeterOutcome = { delay: number } | { otherGame: string } | null;

/**
 * Turns the codes a camera reads into the TV's delay. Each reading gives the server time at the reading
 * minus the picture time in the code; a code stays on screen until the next picture, and the camera sees
 * it a little after it was drawn, so every reading runs late and the smallest one is the closest.
 */
export function createDelayMeter(gameId: string | null, picturesNeeded = PICTURES_NEEDED) {
  const pictures = new Set<number>();
  let smallest = Infinity;
  let otherGameReadings = 0;
  return {
    /** One code read at server time `serverAt`; the outcome once the readings are enough, else null. */
    see(text: string, serverAt: number): MeterOutcome {
      const code = readSyncCode(text);
      if (!code) return null;
      if (gameId !== null && code.gameId !== gameId) {
        otherGameReadings += 1;
        return otherGameReadings >= OTHER_GAME_READINGS ? { otherGame: code.gameId } : null;
      }
      pictures.add(code.pictureAt);
      smallest = Math.min(smallest, serverAt - code.pictureAt);
      return pictures.size >= picturesNeeded ? { delay: Math.round(smallest) } : null;
    },
  };
}
