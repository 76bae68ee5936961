/**
 * The code the TV page shows beside its picture: which game is on screen and the feed time of the
 * picture shown, refreshed as the picture runs. A camera that reads it at a known server time knows how
 * far the TV runs behind the feed.
 */
export type SyncCode = { gameId: string; pictureAt: number };

const PREFIX = 'FIELDORA-TV';
const SEPARATOR = '|';
/** Game ids are database keys: no path characters, no separator. */
const GAME_ID = /^[^|/.#$[\]\s]{1,128}$/;

export function syncCodeText({ gameId, pictureAt }: SyncCode): string {
  return [PREFIX, gameId, String(Math.round(pictureAt))].join(SEPARATOR);
}

/** The code's game and picture time; null for any other text, which a camera may well read. */
export function readSyncCode(text: string): SyncCode | null {
  const parts = text.split(SEPARATOR);
  if (parts.length !== 3 || parts[0] !== PREFIX) return null;
  const [, gameId, time] = parts;
  if (!GAME_ID.test(gameId) || !/^\d{1,15}$/.test(time)) return null;
  return { gameId, pictureAt: Number(time) };
}
