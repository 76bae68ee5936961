import type { GameService } from './GameService';

/** Services made on demand with the composition root's backend and store (the workflows' `services`). */
export type ServiceFactory = {
  gameService(gameId: string, userId: string): GameService;
};
