import type { PairingSource } from 'App/Platform/TVScanner';

import type { GameSession } from './GameSession';
import { createSlot } from './slot';

/** Services made on demand with the composition root's backend and store. */
export type ServiceFactory = {
  /** A new session for the joined game. */
  gameService(gameId: string, userId: string): GameSession;
  /** Where the TV page's delay is read by its pairing code. */
  tvPairings(): PairingSource;
  /** The server clock now, against which a TV's picture time is measured. */
  serverNow(): number;
};

/**
 * The factory, for the screens that make a service (the game wizard makes the joined game's service);
 * workflows find the same factory as `services` in their context.
 */
export const serviceFactoryInstance = createSlot<ServiceFactory>('serviceFactoryInstance');
