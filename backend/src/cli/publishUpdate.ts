// Publishes the app's current code as an over-the-air update for phone builds:
// `npm run updates:publish` at the root. The update server of a running backend serves it at once.
import path from 'path';

import { readSettings } from '../settings';
import { ensureSigningKey, signingFiles } from '../updates/codeSigning';
import { publishUpdate } from '../updates/publish';
import { UpdateStore } from '../updates/updateStore';

async function main(): Promise<void> {
  const settings = readSettings();
  const projectRoot = path.resolve(__dirname, '../../..');
  if (await ensureSigningKey(projectRoot, settings.updatesSigningDir)) {
    console.log(`Made the update signing key; phone builds made from now on carry its certificate`);
    console.log(
      `  (${signingFiles(settings.updatesSigningDir).certificate}) and run only updates it signed.`,
    );
  }
  console.log('Exporting the app for android and ios...');
  const { record, published } = await publishUpdate({
    projectRoot,
    store: new UpdateStore(settings.updatesDir),
  });
  console.log(
    published
      ? `Published update ${record.label} (${record.id}) for runtime version ${record.runtimeVersion}`
      : `The newest update ${record.label} already carries this code; nothing published`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
