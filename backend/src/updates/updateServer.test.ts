/*
 * Publishes made-up exports into a temporary store and questions a real update server over HTTP in
 * the way a phone client does. Store, server and directory are new for each test, so no update
 * carries over from one to the next. Only the export and the app configuration are faked; hashing,
 * comparing, storing and serving run the real code.
 */
import { createHash } from 'crypto';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import { silentLogger } from '../logic/log';

import { publishUpdate } from './publish';
import { startUpdateServer, type UpdateServer } from './updateServer';
import { UpdateStore } from './updateStore';

/**
 * Under the appVersion policy the runtime version comes out as "1.0.0", the same value that
 * `clientHeaders` sends; if the two differed, the server would find no update for the client.
 */
const APP_CONFIG = {
  name: 'Fieldora',
  slug: 'fieldora',
  version: '1.0.0',
  runtimeVersion: { policy: 'appVersion' },
};

/** Writes what `expo export` writes: a bundle per platform, one shared image, and metadata.json. */
function fakeExport(code: string) {
  // Returns a function of the shape `publishUpdate` expects for its export step. Only the two
  // bundles depend on `code`, so "v1" and "v2" differ in their launch hashes while the image stays
  // the same.
  return async (outputDir: string) => {
    const files: Record<string, string | Buffer> = {
      '_expo/static/js/ios/index-1.hbc': `ios:${code}`,
      '_expo/static/js/android/index-1.hbc': `android:${code}`,
      'assets/4f1c0ffee': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    };
    for (const [name, body] of Object.entries(files)) {
      await fs.mkdir(path.dirname(path.join(outputDir, name)), { recursive: true });
      await fs.writeFile(path.join(outputDir, name), body);
    }
    // Both platforms list the same image. Its file name has no extension, so the type served for
    // it has to come from `ext`.
    const platform = (name: string) => ({
      bundle: `_expo/static/js/${name}/index-1.hbc`,
      assets: [{ path: 'assets/4f1c0ffee', ext: 'png' }],
    });
    await fs.writeFile(
      path.join(outputDir, 'metadata.json'),
      JSON.stringify({
        version: 0,
        bundler: 'metro',
        fileMetadata: { ios: platform('ios'), android: platform('android') },
      }),
    );
  };
}

/** Splits a multipart/mixed body into its named JSON parts, as the expo-updates client reads it. */
function parseMultipart(body: string, contentType: string): Record<string, unknown> {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`not multipart: ${contentType}`);
  const parts: Record<string, unknown> = {};
  for (const section of body.split(`--${boundary}`).slice(1)) {
    // The closing delimiter is the boundary followed by `--`, so a section starting that way marks
    // the end of the body.
    if (section.startsWith('--')) break;
    // Taking just two pieces is enough here, because JSON text escapes line breaks and so cannot
    // contain a raw blank line.
    const [head, content] = section.split('\r\n\r\n');
    const name = /name="([^"]+)"/.exec(head)?.[1];
    if (name) parts[name] = JSON.parse(content.replace(/\r\n$/, ''));
  }
  return parts;
}

/** The request headers the expo-updates client sends when it checks for an update. */
const clientHeaders = (platform: string, extra: Record<string, string> = {}) => ({
  'expo-protocol-version': '1',
  'expo-platform': platform,
  'expo-runtime-version': '1.0.0',
  accept: 'application/expo+json;q=0.9, application/json;q=0.8, multipart/mixed',
  ...extra,
});

let directory: string;
let store: UpdateStore;
let server: UpdateServer;

beforeEach(async () => {
  directory = await fs.mkdtemp(path.join(os.tmpdir(), 'fieldora-updates-'));
  store = new UpdateStore(directory);
  // Port 0 lets the system pick a free port, so the tests do not clash with a running server; the
  // address is then taken from `server`.
  server = await startUpdateServer({ port: 0, store, log: silentLogger });
});

afterEach(async () => {
  // The server is closed before the directory it reads from is removed.
  await server.close();
  await fs.rm(directory, { recursive: true, force: true });
});

const publish = (code: string) =>
  publishUpdate({
    projectRoot: directory,
    store,
    exportApp: fakeExport(code),
    readConfig: async () => APP_CONFIG,
  });

describe('publishing updates', () => {
  it('publishes new code once: the same code again keeps the existing update', async () => {
    const first = await publish('v1');
    const again = await publish('v1');
    const changed = await publish('v2');
    // The second publish has the same bundle hashes as the first, so it reports false and hands
    // back the first record; "v2" changes them and gets an id of its own.
    expect([first.published, again.published, changed.published]).toEqual([true, false, true]);
    expect(again.record.id).toBe(first.record.id);
    expect(changed.record.id).not.toBe(first.record.id);
    // Both sides are sorted because the test makes no demand on the order of the list. Two ids
    // after three publishes also show that the repeated one left no record.
    expect((await store.list()).map((record) => record.id).sort()).toEqual(
      [first.record.id, changed.record.id].sort(),
    );
    expect(first.record).toMatchObject({
      runtimeVersion: '1.0.0',
      label: `1.0.0-${first.record.id.slice(0, 8)}`,
    });
  });
});

describe('the update server', () => {
  it('answers a client check with the manifest, whose files download and match their hashes', async () => {
    const { record } = await publish('v1');
    // "embedded" is not the id of any published update, so the server treats the client as out of
    // date and offers the manifest.
    const response = await fetch(server.manifestUrl, {
      headers: clientHeaders('android', { 'expo-current-update-id': 'embedded' }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('expo-protocol-version')).toBe('1');
    expect(response.headers.get('expo-sfv-version')).toBe('0');
    const parts = parseMultipart(await response.text(), response.headers.get('content-type') ?? '');
    const manifest = parts.manifest as {
      id: string;
      runtimeVersion: string;
      metadata: { label: string };
      extra: { expoClient: { slug: string } };
      launchAsset: { hash: string; url: string; contentType: string };
      assets: { hash: string; url: string; contentType: string; fileExtension: string }[];
    };
    expect(manifest).toMatchObject({
      id: record.id,
      runtimeVersion: '1.0.0',
      metadata: { label: record.label },
    });
    expect(manifest.extra.expoClient.slug).toBe('fieldora');
    expect(parts.extensions).toEqual({ assetRequestHeaders: {} });

    // Follows the addresses exactly as the manifest gives them and hashes the received bytes, so a
    // wrong address, type or hash would show up here.
    for (const asset of [manifest.launchAsset, ...manifest.assets]) {
      const download = await fetch(asset.url);
      expect(download.status).toBe(200);
      expect(download.headers.get('content-type')).toBe(asset.contentType);
      const bytes = Buffer.from(await download.arrayBuffer());
      expect(createHash('sha256').update(bytes).digest('base64url')).toBe(asset.hash);
    }
    expect(manifest.launchAsset.contentType).toBe('application/javascript');
    // The text differs between platforms, which proves that the android client got the android
    // bundle and not the ios one.
    expect(Buffer.from(await (await fetch(manifest.launchAsset.url)).arrayBuffer()).toString()).toBe(
      'android:v1',
    );
    expect(manifest.assets[0]).toMatchObject({ contentType: 'image/png', fileExtension: '.png' });
  });

  // The two cases reach the directive by different ways: in the first the client's id equals the
  // newest one, in the second the lookup for "2.0.0" finds nothing although "1.0.0" has an update.
  it.each([
    ['the client already runs the newest update', true, {}],
    ['nothing is published for the runtime version', false, { 'expo-runtime-version': '2.0.0' }],
  ])('sends the no-update directive when %s', async (_case, runsNewest, extra) => {
    const { record } = await publish('v1');
    // `extra` is spread last, so its runtime version replaces the default of "1.0.0".
    const headers = clientHeaders('ios', {
      ...(runsNewest ? { 'expo-current-update-id': record.id } : {}),
      ...extra,
    });
    const response = await fetch(server.manifestUrl, { headers });
    expect(response.status).toBe(200);
    const parts = parseMultipart(await response.text(), response.headers.get('content-type') ?? '');
    // An exact match, so neither a manifest nor an extensions part may come along with the
    // directive.
    expect(parts).toEqual({ directive: { type: 'noUpdateAvailable' } });
  });

  it('serves the newest update after a new publish', async () => {
    await publish('v1');
    const { record: newest } = await publish('v2');
    const response = await fetch(server.manifestUrl, { headers: clientHeaders('ios') });
    const parts = parseMultipart(await response.text(), response.headers.get('content-type') ?? '');
    expect((parts.manifest as { id: string }).id).toBe(newest.id);
  });

  // The last case sends no protocol header and so counts as version 0. That version gets a plain
  // 404 where version 1 would get the directive.
  it.each([
    ['an unknown platform', { ...clientHeaders('web') }, 400],
    ['no runtime version', { 'expo-protocol-version': '1', 'expo-platform': 'ios' }, 400],
    [
      'a protocol 0 client with nothing published for it',
      { 'expo-platform': 'ios', 'expo-runtime-version': '9' },
      404,
    ],
  ])('refuses %s', async (_case, headers, status) => {
    await publish('v1');
    expect((await fetch(server.manifestUrl, { headers })).status).toBe(status);
  });

  it('serves only the files an update lists', async () => {
    const { record } = await publish('v1');
    const base = `http://127.0.0.1:${server.port}/api/assets/${record.id}`;
    // The first three name files that do exist in the update's folder or try to step out of the
    // platform's path, yet are not listed as assets. The encoded slash survives URL parsing and is
    // decoded only by the server, so `../update.json` really reaches the lookup. The last two have
    // a wrong platform and a wrong id.
    for (const address of [
      `${base}/ios/update.json`,
      `${base}/ios/..%2Fupdate.json`,
      `${base}/ios/metadata.json`,
      `${base}/web/assets/4f1c0ffee`,
      `http://127.0.0.1:${server.port}/api/assets/not-an-id/ios/assets/4f1c0ffee`,
    ]) {
      expect((await fetch(address)).status).toBe(404);
    }
    // A listed file under the same base does download, so the refusals above are not caused by a
    // wrong base address.
    expect((await fetch(`${base}/ios/assets/4f1c0ffee`)).status).toBe(200);
  });
});
