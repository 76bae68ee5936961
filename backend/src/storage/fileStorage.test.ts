/*
 * Exercises the file storage over HTTP inside a whole started backend, from an upload through its
 * returned download address to the refusals. One backend and one guest client, set up before the
 * first test, serve them all. The storage directory is shared too, so file names must differ
 * between tests: a second upload to a stored name answers 409.
 */
import { mkdirSync, writeFileSync } from 'fs';
import path from 'path';

import type { Backend } from '../backend';
import { BACKEND_START_TIMEOUT_MS, signIn, startTestBackend, type TestClient } from '../testing/harness';

jest.setTimeout(60000);

let backend: Backend;
let guest: TestClient;

/**
 * The path goes in unescaped, so a malformed escape reaches the server as written.
 */
const files = (storedPath: string) => `http://127.0.0.1:${backend.storage.port}/files/${storedPath}`;
const upload = (name: string, token: string, body = 'png bytes') =>
  fetch(files(`screenshots/${name}`), { method: 'PUT', headers: { Authorization: `Bearer ${token}` }, body });

/** An ID token as the emulator would issue it, unsigned, for an account it never made. */
function forgedIdToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // Issuer, audience and an hour of validity fit the project, so the token's fields look right and
  // only its account is unknown. The final dot closes an empty signature part.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${backend.settings.projectId}`,
    aud: backend.settings.projectId,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
    firebase: { sign_in_provider: 'anonymous' },
  })}.`;
}

beforeAll(async () => {
  backend = await startTestBackend();
  guest = await signIn(backend, 'guest');
}, BACKEND_START_TIMEOUT_MS);

afterAll(async () => {
  await guest?.close();
  await backend?.close();
});

describe('report screenshots', () => {
  it('are taken from a signed-in account and served only with the download token of the upload', async () => {
    const stored = await upload('1_device.png', await guest.auth.currentUser!.getIdToken());
    expect(stored.status).toBe(201);
    const { downloadUrl } = (await stored.json()) as { downloadUrl: string };
    const address = new URL(downloadUrl);
    expect(address.searchParams.get('token')).toMatch(/^[0-9a-f]{48}$/);

    const withToken = await fetch(downloadUrl);
    expect(withToken.status).toBe(200);
    expect(await withToken.text()).toBe('png bytes');
    // As long as a real token (24 bytes make 48 hex digits), so the refusal comes from comparing
    // bytes, not lengths.
    address.searchParams.set('token', '0'.repeat(48));
    for (const refused of [files('screenshots/1_device.png'), address.toString()]) {
      expect((await fetch(refused)).status).toBe(403);
    }
  });

  it.each([
    ['a forged token for an account that does not exist', () => forgedIdToken('ghost')],
    ['no token at all', () => ''],
    ['a text that is not a token', () => 'not-a-token'],
  ])('refuses an upload with %s', async (_label, token) => {
    expect((await upload(`forged_${Date.now()}.png`, token())).status).toBe(401);
  });

  // A cut-off sequence, a byte that UTF-8 never uses and a bare percent sign: decoding throws on
  // each, which must end as 400, not 500.
  it.each(['%E0%A4%A', 'players/%FF.png', '%'])(
    'answers 400 to the bad percent-escape in %s',
    async (name) => {
      expect((await fetch(files(name))).status).toBe(400);
    },
  );

  it('still serves player photos without a token', async () => {
    // Written straight to disk, because uploads are accepted only under "screenshots/".
    mkdirSync(path.join(backend.storage.directory, 'players'), { recursive: true });
    writeFileSync(path.join(backend.storage.directory, 'players', 'p1.png'), 'photo');
    expect((await fetch(backend.storage.downloadUrl('players/p1.png'))).status).toBe(200);
  });
});
