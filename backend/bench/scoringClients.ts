// A share of the scoring benchmark's players in a process of their own, standing for separate devices:
// each signs in to the main instance and its game instance through the rules, sets its latency, and
// picks for every play as the app does (a bet stamped with the server's time).
import { push, ref, serverTimestamp, set } from 'firebase/database';
import type { Database } from 'firebase/database';

import { createCustomToken } from '../src/auth/admin';
import { signIn, type BackendAddress, type TestClient } from '../src/testing/harness';
import { databaseUrlFrom } from './backendProcess';
import { GAME, type ScoringBackendMessage } from './scoringBackend';

/** A player, his latency and the game instance that holds his bets. */
export type PlayerSpec = { uid: string; latency: number; instance: string };
/**
 * A connect has to come first: until then the player list is empty, and a pick would be answered
 * without a single bet being written.
 */
export type ScoringClientRequest =
  | { type: 'connect'; backend: Extract<ScoringBackendMessage, { type: 'ready' }>; players: PlayerSpec[] }
  | { type: 'pick'; playId: string; round: number }
  | { type: 'close' };
export type ScoringClientMessage = { type: 'connected' } | { type: 'picked' } | { type: 'closed' };

/**
 * The part before the first double underscore, in lower case, becomes the bet's position:
 * 'FIELD_GOAL__made' gives 'field_goal'.
 */
const PICKS = [
  'PASS__long__firstdown',
  'RUSH__short',
  'PASS__short__touchdown',
  'FIELD_GOAL__made',
  'PUNT__faircatch',
  'KICKOFF__touchback',
];

const SIGN_INS_AT_ONCE = 25;

/**
 * Filled by connect in the order of the request, which Promise.all keeps, so a player's index
 * stays the same from round to round.
 */
let players: { client: TestClient; game: Database; seat: PlayerSpec }[] = [];
const send = (message: ScoringClientMessage) => process.send?.(message);

async function handle(request: ScoringClientRequest): Promise<void> {
  if (request.type === 'connect') {
    const { backend } = request;
    const address: BackendAddress = {
      settings: { projectId: backend.projectId, mainNamespace: backend.mainNamespace },
      database: { url: databaseUrlFrom(backend.databaseUrlPattern) },
      auth: { host: backend.authHost },
    };
    const connect = async (seat: PlayerSpec) => {
      const client = await signIn(address, { uid: seat.uid });
      const game = await client.gameInstance(seat.instance, createCustomToken(seat.uid));
      await set(ref(client.main, `users_games/${GAME}/${seat.uid}/latency`), seat.latency);
      return { client, game, seat };
    };
    // A few at a time: thousands of sign-ins at once exhaust the emulator's connections.
    players = [];
    for (let from = 0; from < request.players.length; from += SIGN_INS_AT_ONCE) {
      players.push(...(await Promise.all(request.players.slice(from, from + SIGN_INS_AT_ONCE).map(connect))));
    }
    send({ type: 'connected' });
  } else if (request.type === 'pick') {
    await Promise.all(
      players.map(({ game, seat }, index) => {
        const pick = PICKS[(index + request.round) % PICKS.length];
        return push(ref(game, `bets/${GAME}`), {
          userId: seat.uid,
          playId: request.playId,
          latency: seat.latency,
          position: pick.split('__')[0].toLowerCase(),
          bonus: pick,
          createdAt: Date.now(),
          serverAt: serverTimestamp(),
        });
      }),
    );
    send({ type: 'picked' });
  } else {
    for (const { client } of players) await client.close();
    send({ type: 'closed' });
  }
}

process.on('message', (request: ScoringClientRequest) => {
  handle(request).catch((error) => {
    console.error(error);
    process.exit(1);
  });
});
// Ends this process when its parent lets go of the channel or dies, so none is left running.
process.on('disconnect', () => process.exit(0));
