import { execFile } from 'child_process';
import { existsSync, promises as fs } from 'fs';
import path from 'path';
import { promisify } from 'util';

import type { SigningKey } from './updateServer';

const run = promisify(execFile);

/** The key id that app.config.js names in the builds' code-signing metadata. */
export const SIGNING_KEY_ID = 'main';

export const signingFiles = (directory: string) => ({
  privateKey: path.join(directory, 'keys', 'private-key.pem'),
  certificate: path.join(directory, 'certificate', 'certificate.pem'),
});

/** The update signing key kept in `directory`, or null when none has been made yet. */
export async function readSigningKey(directory: string): Promise<SigningKey | null> {
  try {
    return {
      privateKeyPem: await fs.readFile(signingFiles(directory).privateKey, 'utf8'),
      keyId: SIGNING_KEY_ID,
    };
  } catch {
    return null;
  }
}

/**
 * Makes the update signing key and its self-signed certificate with expo-updates' own tool, once. The
 * private key stays in the git-ignored data folder; phone builds made afterwards carry the certificate
 * and refuse any update it did not sign.
 */
export async function ensureSigningKey(projectRoot: string, directory: string): Promise<boolean> {
  const files = signingFiles(directory);
  if (existsSync(files.privateKey) && existsSync(files.certificate)) return false;
  await fs.rm(directory, { recursive: true, force: true });
  await run(
    'npx',
    [
      'expo-updates',
      'codesigning:generate',
      '--key-output-directory',
      path.dirname(files.privateKey),
      '--certificate-output-directory',
      path.dirname(files.certificate),
      '--certificate-validity-duration-years',
      '10',
      '--certificate-common-name',
      'Fieldora updates',
    ],
    { cwd: projectRoot },
  );
  await fs.chmod(files.privateKey, 0o600);
  return true;
}
