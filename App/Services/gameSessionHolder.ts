import type { GameSession } from './GameSession';

/**
 * Holds the joined game's session, at most one. The workflows find it in their context and the screens
 * through their hook; both are told when it changes, so nobody keeps a session that was dropped.
 */
export type GameSessionHolder = {
  get(): GameSession | null;
  /** Puts a new session in place; the one it replaces is closed. */
  set(session: GameSession | null): void;
  /** Calls the listener after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
};

export function createGameSessionHolder(onChange?: (session: GameSession | null) => void): GameSessionHolder {
  let held: GameSession | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => held,
    set: (session) => {
      const previous = held;
      if (previous === session) return;
      held = session;
      previous?.close();
      onChange?.(session);
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
