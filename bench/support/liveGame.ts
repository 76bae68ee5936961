// Prints the id of the seeded live game (in progress, not the demo) of the running local backend.
import { get, ref } from 'firebase/database';

import { connectAdminClient } from '../../backend/src/logic/adminClient';
import { readSettings } from '../../backend/src/settings';

async function main() {
  const settings = readSettings();
  const client = await connectAdminClient({
    databaseUrl: (namespace) => `ws://127.0.0.1:${settings.databasePort}?ns=${namespace}`,
    mainNamespace: settings.mainNamespace,
    authHost: `127.0.0.1:${settings.authPort}`,
    projectId: settings.projectId,
    name: 'live-game-id',
  });
  try {
    // An empty database yields null, which becomes an empty object and ends in the "No live game"
    // error below.
    const games = ((await get(ref(client.main, 'games'))).val() ?? {}) as Record<
      string,
      { info?: { status?: string; isDemo?: boolean } }
    >;
    // A game without info is passed over, and the first match in key order wins.
    const id = Object.keys(games).find(
      (key) => games[key].info?.status === 'inprogress' && !games[key].info?.isDemo,
    );
    if (!id) throw new Error('No live game');
    // Written without a newline, so the output is the bare id.
    process.stdout.write(id);
  } finally {
    await client.close();
  }
}

// Exits explicitly in both cases; a failure prints to stderr and returns code 1.
main().then(
  () => process.exit(),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
