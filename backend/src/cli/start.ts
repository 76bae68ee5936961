// Runs the local backend alone until Ctrl-C: `npm run start:backend` at the root.
import { startBackend } from '../backend';

/**
 * Starts the backend, prints where each service listens, and leaves the process running until a
 * signal or the loss of its parent stops it.
 */
async function main(): Promise<void> {
  const startedAt = Date.now();
  const backend = await startBackend();
  const { settings } = backend;
  console.log(`Backend ready in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  console.log(`  main database      ${backend.database.url(settings.mainNamespace)}`);
  for (const instance of settings.gameInstances)
    console.log(`  game instance      ${backend.database.url(instance)}`);
  console.log(`  authentication     http://${backend.auth.host}`);
  console.log(`  file storage       http://127.0.0.1:${settings.storagePort}/files/`);
  console.log(`  phone updates      ${backend.updates.manifestUrl}`);
  // Lets a parent process know that everything listens.
  process.send?.({ type: 'ready', settings });

  let stopping = false;
  const stop = async () => {
    // Several events lead here, and Ctrl-C may be pressed twice; the flag keeps the backend from
    // being closed a second time while the first close is under way.
    if (stopping) return;
    stopping = true;
    console.log('Stopping the backend...');
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Fires when the channel to a parent process closes, so a backend started by another process
  // does not outlive it.
  process.on('disconnect', stop);
}

main().catch((error) => {
  console.error('The backend did not start:', error);
  process.exit(1);
});
