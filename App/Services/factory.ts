import type { PairingSource } from 'App/Platform/TVScanner';

import type { GameService } from './GameService';
import { createSlot } from './slot';

/** Services made on demand with the composition root's backend and store. */
export type ServiceFactory = {
  gameService(gameId: string, userId: string): GameService;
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
