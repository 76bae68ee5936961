/** What the TV page shows of a game at one moment, from the same records the app reads. */
import QRCode from 'qrcode';

import { syncCodeText } from '../../App/Platform/TVScanner/syncCode';

export type TeamRecord = { alias?: string; name?: string; score?: number };
export type GameRecord = {
  home?: TeamRecord;
  away?: TeamRecord;
  info?: {
    title?: string;
    status?: string;
    isDemo?: boolean;
    isPublic?: boolean;
    quarter?: number;
    clock?: string;
    broadcast?: { network?: string } | string;
  };
};
export type FieldPosition = {
  down?: number;
  yards?: number;
  isGoal?: boolean;
  possessionAlias?: string;
  locationAlias?: string;
  location?: number;
};
export type PlayRecord = {
  uid?: string;
  startedAt?: number;
  endedAt?: number;
  quarter?: number;
  clock?: string;
  base?: { type?: string; description?: string };
  situation?: { start?: FieldPosition; end?: FieldPosition };
  home?: { score?: number };
  away?: { score?: number };
};

export type ScoreBug = {
  away: { alias: string; name: string; score: number; hasBall: boolean };
  home: { alias: string; name: string; score: number; hasBall: boolean };
  quarter: string;
  clock: string;
  downAndDistance: string;
  network: string;
  /** The TV has reached the game's end: the badge says "FINAL" in place of "LIVE". */
  final: boolean;
};

/** A play the TV has shown: its description and whether its snap is this moment's. */
export type ShownPlay = { id: string; description: string; snapAt: number; justSnapped: boolean };

/** The type of the event that ends a game. */
const GAME_OVER = 'GAME_OVER';

/** How long a snap stays marked. */
export const SNAP_MARK_MS = 3000;
const DEFAULT_DELAY_MS = 10000;
export const DELAY_CHOICES_MS: readonly number[] = [0, 5000, DEFAULT_DELAY_MS, 15000, 20000, 30000];
export { DEFAULT_DELAY_MS };

const ORDINALS = ['', '1st', '2nd', '3rd', '4th'];

export function quarterText(quarter: number | undefined): string {
  if (typeof quarter !== 'number' || quarter <= 0) return 'PRE';
  return quarter >= 5 ? 'OT' : (ORDINALS[quarter] ?? `${quarter}th`);
}

export function downAndDistance(position: FieldPosition | undefined): string {
  if (!position || typeof position.down !== 'number' || position.down < 1) return '';
  const distance = position.isGoal ? 'Goal' : String(position.yards ?? '');
  return `${ORDINALS[position.down] ?? `${position.down}th`} & ${distance}`;
}

/** Plays that the TV, running `delay` behind the feed, has reached at `now`, newest first. */
export function shownPlays(plays: PlayRecord[], delay: number, now: number): ShownPlay[] {
  return plays
    .filter((play) => typeof play.startedAt === 'number' && play.startedAt + delay <= now)
    .sort((a, b) => (b.startedAt as number) - (a.startedAt as number))
    .map((play) => {
      const snapAt = (play.startedAt as number) + delay;
      return {
        id: play.uid ?? String(play.startedAt),
        description: play.base?.description || (play.base?.type ?? 'Play'),
        snapAt,
        justSnapped: now - snapAt < SNAP_MARK_MS,
      };
    });
}

function networkOf(broadcast: { network?: string } | string | undefined): string {
  if (typeof broadcast === 'string') return broadcast;
  return broadcast?.network ?? '';
}

/**
 * The score bug: the record's teams, then the scores, clock and field position of the newest play the
 * TV has shown (a play carries the situation at its snap).
 */
export function scoreBug(game: GameRecord | null, plays: PlayRecord[], delay: number, now: number): ScoreBug {
  const latest = plays
    .filter((play) => typeof play.startedAt === 'number' && play.startedAt + delay <= now)
    .sort((a, b) => (b.startedAt as number) - (a.startedAt as number))[0];
  const position = latest?.situation?.start;
  const possession = position?.possessionAlias ?? '';
  const team = (side: 'away' | 'home') => {
    const record = game?.[side] ?? {};
    const score = latest?.[side]?.score ?? record.score ?? 0;
    const alias = record.alias ?? '';
    return {
      alias,
      name: record.name ?? alias.toUpperCase(),
      score,
      hasBall: !!alias && alias === possession,
    };
  };
  return {
    away: team('away'),
    home: team('home'),
    quarter: quarterText(latest?.quarter ?? game?.info?.quarter),
    clock: latest?.clock ?? game?.info?.clock ?? '',
    downAndDistance: downAndDistance(position),
    network: networkOf(game?.info?.broadcast),
    final: latest?.base?.type === GAME_OVER,
  };
}

/** Games worth tuning to: the demo game first, then those being played, and the one on screen. */
export function liveGames(games: Record<string, GameRecord>, shown?: string): [string, GameRecord][] {
  // The game on screen stays listed once it is over: its delayed picture is still running.
  return Object.entries(games)
    .filter(([id, game]) => game?.info?.isDemo || game?.info?.status === 'inprogress' || id === shown)
    .sort(([, a], [, b]) => Number(!!b.info?.isDemo) - Number(!!a.info?.isDemo));
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A short pairing code without look-alike characters. */
export function pairingCode(random: () => number = Math.random, length = 4): string {
  return Array.from({ length }, () => CODE_LETTERS[Math.floor(random() * CODE_LETTERS.length)]).join('');
}

/** The QR code's modules: `size` by `size`, dark where `dark(row, column)`. */
export type CodeModules = { size: number; dark(row: number, column: number): boolean };

/**
 * The code shown beside the picture: the game and the feed time of the picture on screen, which runs
 * `delay` behind the server's `now`. Medium error correction survives glare and a slanted view.
 */
export function pictureCode(
  gameId: string,
  delay: number,
  now: number,
): { text: string; modules: CodeModules } {
  const text = syncCodeText({ gameId, pictureAt: now - delay });
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { text, modules: { size: modules.size, dark: (row, column) => !!modules.get(row, column) } };
}
