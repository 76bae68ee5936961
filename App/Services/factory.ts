import type { PairingSource } from 'App/Platform/TVScanner';

import type { GameSession } from './GameSession';

/** Services made on demand with the composition root's backend and store. */
export type ServiceFactory = {
  /** A new session for the joined game. */
  gameService(gameId: string, userId: string): GameSession;
  /** Where the TV page's delay is read by its pairing code. */
  tvPairings(): PairingSource;
  /** The server clock now, against which a TV's picture time is measured. */
  serverNow(): number;
};
