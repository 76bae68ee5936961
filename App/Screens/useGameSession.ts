import { createContext, useContext, useSyncExternalStore } from 'react';

import type { GameSession } from 'App/Services/GameSession';
import { gameServiceInstance } from 'App/Services/GameService';
import type { GameSessionHolder } from 'App/Services/gameSessionHolder';

/** The holder of the joined game's session that the screens read; the composition root's by default. */
export const GameSessionContext = createContext<GameSessionHolder>(gameServiceInstance);

/** The joined game's session, or null; the screen draws again when the session changes. */
export function useGameSession(): GameSession | null {
  const holder = useContext(GameSessionContext);
  return useSyncExternalStore(holder.subscribe, holder.get, holder.get);
}

/** The holder itself, for a screen that opens or closes the session. */
export function useGameSessionHolder(): GameSessionHolder {
  return useContext(GameSessionContext);
}
