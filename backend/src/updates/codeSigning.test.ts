/*
 * Takes signing from end to end: a key is generated, an update is published with a faked export,
 * and a real update server signs its answers with that key. The signatures are then checked with
 * the certificate alone, as a client holding only the certificate would do. Everything is written
 * below a temporary directory that is made for each test and removed after it.
 */
import { X509Certificate, verify } from 'crypto';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { silentLogger } from '../logic/log';

import { ensureSigningKey, readSigningKey, signingFiles } from './codeSigning';
import { publishUpdate } from './publish';
import { startUpdateServer } from './updateServer';
import { UpdateStore } from './updateStore';

/**
 * Three levels up from this folder is the directory that holds `backend`; the key generator is
 * started there through npx.
 */
const PROJECT_ROOT = path.resolve(__dirname, '../../..');

/** The parts of a multipart answer with their headers, bodies kept byte for byte as they were signed. */
function partsOf(body: string, contentType: string) {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1] ?? '';
  // Splitting leaves an empty text before the first delimiter and the closing `--` after the last,
  // and the slice drops both. Two parts thus give four pieces, of which the middle two are kept.
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((section) => {
      // Only the first blank line ends the headers, so the rest is joined again in case a body
      // holds one too. The last CRLF belongs to the delimiter and was not signed; leaving it on
      // would make verification fail.
      const [head, ...rest] = section.replace(/^\r\n/, '').split('\r\n\r\n');
      return { head, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}

describe('signed updates', () => {
  let directory: string;
  beforeEach(async () => {
    directory = await fs.mkdtemp(path.join(os.tmpdir(), 'fieldora-signing-'));
  });
  afterEach(() => fs.rm(directory, { recursive: true, force: true }));

  it('makes a key once, and signs manifests and directives so that the certificate verifies them', async () => {
    const signingDir = path.join(directory, 'codesigning');
    await expect(ensureSigningKey(PROJECT_ROOT, signingDir)).resolves.toBe(true);
    const before = await fs.readFile(signingFiles(signingDir).privateKey, 'utf8');
    await expect(ensureSigningKey(PROJECT_ROOT, signingDir)).resolves.toBe(false);
    // The same key text after the second call shows that the pair was kept and not made anew,
    // which would cut off clients holding the first certificate.
    expect(await fs.readFile(signingFiles(signingDir).privateKey, 'utf8')).toBe(before);

    const store = new UpdateStore(path.join(directory, 'updates'));
    // The temporary directory can stand in as project root because both functions that would run a
    // command there are replaced.
    const { record } = await publishUpdate({
      projectRoot: directory,
      store,
      readConfig: async () => ({ version: '1.0.0', runtimeVersion: '1.0.0' }),
      exportApp: async (outputDir) => {
        await fs.mkdir(path.join(outputDir, 'b'), { recursive: true });
        await fs.writeFile(path.join(outputDir, 'b', 'ios.hbc'), 'ios');
        await fs.writeFile(path.join(outputDir, 'b', 'android.hbc'), 'android');
        await fs.writeFile(
          path.join(outputDir, 'metadata.json'),
          JSON.stringify({
            version: 0,
            bundler: 'metro',
            fileMetadata: {
              ios: { bundle: 'b/ios.hbc', assets: [] },
              android: { bundle: 'b/android.hbc', assets: [] },
            },
          }),
        );
      },
    });
    const server = await startUpdateServer({
      port: 0,
      store,
      log: silentLogger,
      signingKey: await readSigningKey(signingDir),
    });
    try {
      const certificate = new X509Certificate(await fs.readFile(signingFiles(signingDir).certificate));
      const ask = async (current?: string) => {
        const response = await fetch(server.manifestUrl, {
          headers: {
            'expo-protocol-version': '1',
            'expo-platform': 'android',
            'expo-runtime-version': '1.0.0',
            'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
            ...(current ? { 'expo-current-update-id': current } : {}),
          },
        });
        return partsOf(await response.text(), response.headers.get('content-type') ?? '');
      };
      // Without a current id the server offers the manifest; with the id of the newest update it
      // answers with the directive. Both kinds must carry a signature.
      for (const [name, parts] of [
        ['manifest', await ask()],
        ['directive', await ask(record.id)],
      ] as const) {
        const part = parts.find(({ head }) => head.includes(`name="${name}"`));
        const signature = /expo-signature: sig="([^"]+)", keyid="main"/.exec(part?.head ?? '')?.[1];
        expect(signature).toBeDefined();
        const valid = verify(
          'sha256',
          Buffer.from(part!.body),
          certificate.publicKey,
          Buffer.from(signature!, 'base64'),
        );
        expect(valid).toBe(true);
        // One added space must break the signature, which shows that it covers the exact bytes and
        // that the check above does not pass for just anything.
        const tampered = verify(
          'sha256',
          Buffer.from(part!.body + ' '),
          certificate.publicKey,
          Buffer.from(signature!, 'base64'),
        );
        expect(tampered).toBe(false);
      }
    } finally {
      await server.close();
    }
  });

  it('has no key before one is made', async () => {
    await expect(readSigningKey(path.join(directory, 'none'))).resolves.toBeNull();
  });
});
