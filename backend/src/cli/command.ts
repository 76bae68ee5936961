// Operator commands for the running backend: `npm run backend:command -- <command> ...` at the root.
import { authEmulatorAdmin } from '../auth/admin';
import { commandFeed, FEED_COMMANDS, type FeedCommand } from '../feed/commands';
import { connectAdminClient } from '../logic/adminClient';
import { addNotification, markDeleted, moveUser, setRole } from '../logic/commands';
import { readSettings } from '../settings';

/**
 * Printed when no branch of `main` matches. The argument counts shown here repeat the checks made
 * there, so a new or changed command needs both edited together.
 */
const USAGE = `Commands:
  notify <message...>          add a notification
  delete <uid>                 disable an account and mark it deleted
  role <uid> <admin|host|user> set a user's role
  move <uid> <instance>        move a user to another game instance
  feed start <gameId> [speed]  start a game's replay now (a paused one goes on)
  feed pause <gameId>          pause a game's replay
  feed resume <gameId>         resume a paused replay
  feed speed <gameId> <speed>  replay speed (1 = real time)
  feed restart <gameId>        replay the game again from its first play`;

/**
 * The client connects before the command is looked at, so a failed connection ends the run before
 * the usage text can show.
 */
async function main(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  const settings = readSettings();
  const client = await connectAdminClient({
    databaseUrl: (namespace) => `ws://127.0.0.1:${settings.databasePort}?ns=${namespace}`,
    mainNamespace: settings.mainNamespace,
    authHost: `127.0.0.1:${settings.authPort}`,
    projectId: settings.projectId,
  });
  // The client is open from here on. Branches throw or set `process.exitCode` instead of calling
  // `process.exit`, which would skip the `finally` that closes it.
  try {
    if (command === 'notify' && rest.length > 0) {
      console.log(`Notification ${await addNotification(client, rest.join(' '))} added`);
    } else if (command === 'delete' && rest.length === 1) {
      await markDeleted(
        client,
        authEmulatorAdmin(`127.0.0.1:${settings.authPort}`, settings.projectId),
        rest[0],
      );
      console.log(`${rest[0]} marked deleted`);
    } else if (command === 'role' && rest.length === 2) {
      await setRole(client, rest[0], rest[1]);
      console.log(`${rest[0]} now has the role ${rest[1]}`);
    } else if (command === 'move' && rest.length === 2) {
      await moveUser(client, rest[0], rest[1], settings.gameInstances);
      console.log(`${rest[0]} moved to ${rest[1]}`);
    } else if (command === 'feed' && FEED_COMMANDS.includes(rest[0] as FeedCommand) && rest.length >= 2) {
      const [action, gameId, speedText] = rest;
      // A missing speed stays undefined, since `Number(undefined)` would turn it into NaN: `feed
      // speed g1 2` passes 2, `feed pause g1` passes undefined.
      const speed = speedText === undefined ? undefined : Number(speedText);
      const state = await commandFeed(client.main, client.serverNow(), gameId, action as FeedCommand, speed);
      console.log(
        `Replay of ${gameId}: round ${state.round}, speed ${state.speed}, ${state.paused ? 'paused' : 'running'}`,
      );
    } else {
      console.log(USAGE);
      // Kept until the client is closed; the `process.exit()` below takes no code and so ends with
      // this one.
      process.exitCode = 2;
    }
  } finally {
    await client.close();
  }
}

// Exits outright on success too, so a handle still open cannot keep the command running. A thrown
// error prints only its message and ends with code 1.
main(process.argv.slice(2)).then(
  () => process.exit(),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
