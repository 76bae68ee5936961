import { createGameSessionHolder } from './gameSessionHolder';
import type { GameSessionHolder } from './gameSessionHolder';
import { publishGroupsService } from './GroupsService';

/** The joined game's service is its session. */
export { GameSession as GameService, SUBSCRIBE_WATCHDOG_STEP_MS } from './GameSession';
export type { GameSessionOptions as GameServiceOptions } from './GameSession';

/**
 * The holder of the joined game's session. The wizard puts a session in when it opens and takes it out
 * when it closes; the composition root hands this holder to the workflows and the screens.
 */
export const gameServiceInstance: GameSessionHolder = createGameSessionHolder((session) =>
  publishGroupsService(session?.groupsService ?? null),
);
