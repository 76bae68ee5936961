import type { ScoringHandlers, WriteEvent } from './handlers';

type Params = Record<string, string>;

/** A database trigger: where it listens and what it runs; the deploy entry and the local driver read it. */
export interface TriggerDeclaration {
  name: string;
  /** The main instance, or every per-game instance. */
  on: 'main' | 'gameInstances';
  ref: string;
  handler(event: WriteEvent<Params>): Promise<void>;
  coalesceKey?(params: Params, after: unknown): string | null;
  /** Fields of the matched record whose changes alone never concern the handler (the backend's own). */
  ignoredFields?: readonly string[];
}

const playOf = (value: unknown) =>
  typeof value === 'object' && value !== null && typeof (value as { playId?: unknown }).playId === 'string'
    ? (value as { playId: string }).playId
    : null;

export function scoringTriggers(handlers: ScoringHandlers): TriggerDeclaration[] {
  return [
    {
      name: 'scorePlay',
      on: 'main',
      ref: 'plays/{gameId}/{playId}',
      handler: (event) => handlers.playWritten(event as WriteEvent<{ gameId: string; playId: string }>),
      coalesceKey: (params) => `${params.gameId}/${params.playId}`,
    },
    {
      name: 'scoreLateBet',
      on: 'gameInstances',
      ref: 'bets/{gameId}/{betId}',
      handler: (event) => handlers.betWritten(event as WriteEvent<{ gameId: string; betId: string }>),
      // The scoring's own points on the bet.
      ignoredFields: ['points'],
      // Any bet of a play that ended rescores the whole play: bets of one play that wait together need one.
      coalesceKey: (params, after) => {
        const playId = playOf(after);
        return playId ? `${params.gameId}/${playId}` : null;
      },
    },
    {
      name: 'recordLatency',
      on: 'main',
      ref: 'users_games/{gameId}/{uid}/latency',
      handler: (event) => handlers.latencyWritten(event as WriteEvent<{ gameId: string; uid: string }>),
    },
    {
      name: 'recordGameTotals',
      on: 'main',
      ref: 'games/{gameId}/info/status',
      handler: (event) => handlers.gameStatusWritten(event as WriteEvent<{ gameId: string }>),
    },
  ];
}
