/*
 * Sends one error report from app code running on Node to a local backend, then checks it in the
 * database, as a stored picture over HTTP, and in the report viewer in Chromium. The order of the
 * set-up matters: the viewer's port is picked first because the backend is told that origin, and
 * the backend's ports are filled in before the test loads the app's modules. Three secret values
 * are put in the app's state, and the test checks that neither the stored report nor the viewer
 * page contains them.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { deleteApp, getApps, setLogLevel } from 'firebase/app';
import { type Browser, type Page } from 'playwright-core';
import { combineReducers, legacy_createStore } from 'redux';

import { localServers } from 'App/Platform/Build/__testing__/localServers';
import type { CrashRecord } from 'App/Platform/CrashReporter/printing';
import type { Database } from 'App/Platform/Database/types';

import type { Backend as ReferenceBackend } from '../backend/src/backend';
import { eventually } from '../backend/src/testing/eventually';
import { startTestBackend } from '../backend/src/testing/harness';
import { freePorts } from './support/ports';
import { launchChromium } from './support/walk';
import { serveWebApp, type StaticServer } from './support/webBuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createReportViewer } = require('../scripts/lib/reportViewer') as {
  createReportViewer(config: object): (request: unknown, response: unknown) => boolean;
};

const SCREENSHOTS = path.resolve(__dirname, 'screenshots');
const WAIT = { timeout: 30000 };

let reference: ReferenceBackend;
let viewer: StaticServer;
let browser: Browser;
let emptyFolder: string;

/** A 4 × 3 red picture, as the phone's capture would give it (a data address). */
const PICTURE_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGO4I6cBRww4OQARug2Z9WdkPgAAAABJRU5ErkJggg==';
/**
 * The address is what the faked screen capture returns, and the bytes are what the stored file is
 * compared with, so both come from the same text.
 */
const picture = {
  address: `data:image/png;base64,${PICTURE_BASE64}`,
  bytes: Buffer.from(PICTURE_BASE64, 'base64'),
};

beforeAll(async () => {
  // The database lets web pages connect only from the origins it is told of: the viewer's.
  const [viewerPort] = await freePorts(1);
  // Set before the backend starts, so the value is there whenever it is read. That is why the port
  // is chosen before the viewer that will listen on it exists.
  process.env.FIELDORA_WEB_ORIGINS = `http://127.0.0.1:${viewerPort}`;
  reference = await startTestBackend();
  // The app's modules share this object, so changing its fields here redirects the configuration
  // that the test loads later.
  localServers.databasePort = reference.settings.databasePort;
  localServers.authPort = reference.settings.authPort;
  localServers.storagePort = reference.settings.storagePort;
  setLogLevel('silent');
  // The viewer needs no web build; the server's app page is a stand-in.
  emptyFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldora-reports-'));
  fs.writeFileSync(path.join(emptyFolder, 'index.html'), '<!doctype html><title>app</title>');
  // The viewer is pointed at the same database and sign-in server that the report goes to, so the
  // test can make its reader an admin there.
  viewer = await serveWebApp(emptyFolder, viewerPort, {
    handler: createReportViewer({
      apiKey: 'demo-api-key',
      projectId: reference.settings.projectId,
      databaseURL: reference.database.url(reference.settings.mainNamespace),
      authEmulator: `http://${reference.auth.host}`,
    }),
  });
  browser = await launchChromium();
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
});

afterAll(async () => {
  // Clients close before the servers they talk to. The optional calls cover a set-up that failed
  // halfway, when the later variables are still undefined despite their types.
  await browser?.close();
  await viewer?.close();
  // Deleting the apps closes their database connections, which could otherwise keep Node running
  // after the tests.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await reference?.close();
  if (emptyFolder) fs.rmSync(emptyFolder, { recursive: true, force: true });
});

/** The signed-in user's profile once the backend has processed it (with its game-instance token). */
async function processedProfile(
  backend: { mainDatabase(): Database },
  uid: string,
): Promise<Record<string, unknown> & { uid: string }> {
  const profile = backend.mainDatabase().ref(`users/${uid}`);
  // The write comes first; then the profile is polled every 100 ms for up to 10 s until it holds a
  // token string. Returning false asks for another try.
  await profile.update({ lastUpdateRequest: Date.now() });
  return eventually(
    async () => {
      const value = (await profile.once('value')).val() as Record<string, unknown> | null;
      // A missing profile is null and counts as not ready. The uid comes after the spread, so it
      // wins over a stored field of that name.
      return typeof value?.gameInstanceToken === 'string' ? { ...value, uid } : false;
    },
    { timeoutMs: 10000, everyMs: 100, what: 'the backend to process the profile' },
  );
}

describe('an error report', () => {
  it('is written with its snapshot and screenshot, without secrets, and an admin reads it in the viewer', async () => {
    // Loaded only now: the configuration reads the ports when it loads.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { Backend } = require('App/Services/Firebase') as typeof import('App/Services/Firebase');
    const { createSdkApps } = require('App/Platform/Apps') as typeof import('App/Platform/Apps');
    const { GeneralService } =
      require('App/Services/GeneralService') as typeof import('App/Services/GeneralService');
    const { reducer: general } = require('App/Store/General') as typeof import('App/Store/General');
    const { createReportBuilder } =
      require('App/Services/Reports/ReportBuilder') as typeof import('App/Services/Reports/ReportBuilder');
    const { createPrintingCrashReporter } =
      require('App/Platform/CrashReporter/printing') as typeof import('App/Platform/CrashReporter/printing');
    const { createLocalFileStorage } =
      require('App/Platform/FileStorage/local') as typeof import('App/Platform/FileStorage/local');
    const { parseStack } = require('App/Platform/StackTrace') as typeof import('App/Platform/StackTrace');
    const { AppConfig } = require('App/Config/AppConfig') as typeof import('App/Config/AppConfig');
    /* eslint-enable @typescript-eslint/no-require-imports */

    const link = {
      // The store built further down needs the signed-in profile, which exists only after signing
      // in through this backend. So the backend gets a link with no store behind it: empty state,
      // and subscriptions that do nothing.
      attach: () => undefined,
      dispatch: () => undefined,
      getState: () => ({}),
      subscribe: () => () => undefined,
    };
    const backend = new Backend(createSdkApps(), link);
    const auth = backend.auth;
    // The credential is plain JSON claims instead of a signed Google token. Its e-mail address is
    // looked for again in the stored report and in the viewer.
    const user = await auth.signInWithCredential(
      auth.googleCredential(
        JSON.stringify({ sub: 'google-ann', email: 'ann@example.com', email_verified: true }),
      ),
    );
    const profile = await processedProfile(backend, user.uid);
    // The first secret is already part of the profile; the other two are placed in the auth state
    // below by their index, so the order matters.
    const secrets = [profile.gameInstanceToken as string, 'device-messaging-token', 'installation-secret'];
    const store = legacy_createStore(
      combineReducers({
        general,
        // This reducer ignores its actions, so the auth state stays the same throughout the test.
        auth: () => ({ user: { ...profile, fcmToken: secrets[1] }, installation_token: secrets[2] }),
      }),
    );
    const generalService = new GeneralService({
      database: backend.mainDatabase(),
      store,
      gameDatabase: () => null,
      // Asked at the time of the call, so it gives whoever is signed in then, or null.
      signedInUid: () => auth.currentUser()?.uid ?? null,
    });
    const crashes: CrashRecord[] = [];
    // Saving, stack parsing and file storage are the app's own; the screen capture and the device
    // id are fixed values, and crash records go into an array, so the results can be compared
    // exactly.
    const report = createReportBuilder({
      store: () => store,
      saveReport: (snapshot, message, screenshot, error) =>
        generalService.saveReport(snapshot, message, screenshot, error),
      crashReporter: createPrintingCrashReporter((record) => crashes.push(record)),
      parseStack,
      screenCapture: { capturePng: async () => picture.address },
      fileStorage: createLocalFileStorage(
        AppConfig.localFileStorage!,
        async () => (await auth.currentUser()?.getIdToken()) ?? null,
      ),
      deviceId: async () => 'e2e-device',
      // The same prefix is cut off again below to get the key, and the full address is opened in
      // the browser.
      reportAddress: (key) => `${viewer.url}/reports/${key}`,
    });

    await report(new Error('The scoreboard could not be drawn'));

    expect(crashes).toHaveLength(1);
    const address = crashes[0].customTexts.reportAddress;
    const key = address.slice(`${viewer.url}/reports/`.length);
    // Database push keys have 20 characters from this alphabet.
    expect(key).toMatch(/^[A-Za-z0-9_-]{20}$/);
    const namespace = reference.settings.mainNamespace;
    // Read from the server's own data, not through the client SDK, so this is what really arrived.
    const record = reference.database.getData(namespace, `reports/${key}`) as Record<string, unknown>;
    // Extra fields are allowed. The empty message is the one the viewer later shows as "(automatic
    // report)".
    expect(record).toMatchObject({
      author: user.uid,
      message: '',
      type: 'crashlytics',
      user: { uid: user.uid, email: 'ann@example.com' },
      error: { message: 'The scoreboard could not be drawn' },
    });
    // The snapshot lives under a separate path as JSON text, so it is parsed before it is
    // compared.
    const snapshotText = reference.database.getData(
      namespace,
      `reports_additional/${key}/snapshot`,
    ) as string;
    expect(JSON.parse(snapshotText)).toMatchObject({ general: {}, auth: { user: { uid: user.uid } } });
    // Searching the serialised text finds a secret at any depth and under any field name.
    const everything = JSON.stringify([record, snapshotText]);
    for (const secret of secrets) expect(everything).not.toContain(secret);

    const screenshot = await fetch(record.screenshot as string);
    expect(screenshot.headers.get('content-type')).toBe('image/png');
    // Compared byte for byte, so a picture that was encoded anew on the way would fail even if it
    // looked the same.
    expect(Buffer.from(await screenshot.arrayBuffer()).equals(picture.bytes)).toBe(true);
    // The file name joins a number and the device id, as in 12345_e2e-device.png, followed by a
    // hexadecimal token.
    expect(record.screenshot).toMatch(/\/files\/screenshots\/\d+_e2e-device\.png\?token=[0-9a-f]+$/);

    // The viewer: a signed-in account that is no admin is refused; made admin, it sees the report.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page: Page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(address);
    await page.getByLabel('Identity').fill('report-reader');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').getByText('is not an admin').waitFor(WAIT);
    // "Signed in as abc" leaves "abc", which makes the path users/abc/role below.
    const reader = (await page.locator('#account').textContent())!.replace('Signed in as ', '');
    reference.database.setData(namespace, 'admin', `users/${reader}/role`);

    // No identity is entered this time: the sign-in has to survive the reload, and the new role
    // has to take effect.
    await page.reload();
    await page.locator('#report').waitFor({ state: 'visible', ...WAIT });
    await expect(page.locator('#error').textContent()).resolves.toBe('The scoreboard could not be drawn');
    await expect(page.locator('#message').textContent()).resolves.toBe('(automatic report)');
    await expect(page.locator('#user').textContent()).resolves.toContain('ann@example.com');
    // The error is created in this test, so its top stack frame has to name this file.
    await expect(page.locator('#frames li').first().textContent()).resolves.toMatch(
      /reports\.e2e\.ts:\d+:\d+/,
    );
    // The test picture is 4 pixels wide, so this holds only once the viewer has loaded it.
    await page.waitForFunction(
      () => (document.getElementById('screenshot') as HTMLImageElement).naturalWidth === 4,
    );
    // The section is unfolded before the page text is searched, so its fields are part of the
    // check for secrets.
    await page.getByText(/^general \(\d+ fields\)$/).click();
    await page.getByText(/^gameInstance: /).waitFor(WAIT);
    // textContent includes hidden text, so a secret in a folded part of the page would be found
    // too.
    const text = await page.locator('body').textContent();
    for (const secret of secrets) expect(text).not.toContain(secret);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'report-viewer-390.png'), fullPage: true });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'report-viewer-320.png'), fullPage: true });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
