/*
 * Runs the report builder end to end against a redux store, an in-memory database, recording fakes
 * for uploads and crashes, and a clock the tests move by hand. `setUp` wires these together and
 * hands back the arrays they fill, so a test files a report, awaits it, and then reads what
 * reached the storage, the database and the crash reporter. User reports need `shake` first if
 * they are to carry a message and picture, because the builder takes both from the store's pending
 * report.
 */
import { createStore } from 'redux';

import { log, resetLog } from 'App/Lib/log';
import { createPrintingCrashReporter } from 'App/Platform/CrashReporter/printing';
import type { CrashRecord } from 'App/Platform/CrashReporter/printing';
import { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';
import type { FileStorage } from 'App/Platform/FileStorage';
import { parseStack } from 'App/Platform/StackTrace';
import { GeneralService } from 'App/Services/GeneralService';
import GeneralActions, { reducer as generalReducer } from 'App/Store/General';

import type { StoreAccess } from '../context';
import { AUTOMATIC_REPORTS_PER_HOUR } from './limits';
import { createReportBuilder } from './ReportBuilder';
import type { ReportBuilderDeps } from './ReportBuilder';

/**
 * Each of these values is planted in `appStore`, and the secrets test then searches the serialised
 * database for them. A new kind of credential needs an entry in both places, or the test cannot
 * notice it leaking.
 */
const SECRETS = ['game-instance-custom-token', 'messaging-token', 'installation-token'];

/** A store whose `general` slice is the app's own and whose other slices carry a signed-in user. */
function appStore(): StoreAccess {
  // This reducer ignores actions and hands its default state back, so the signed-in user stays the
  // same through a whole test.
  const auth = (
    state = {
      user: {
        uid: 'u1',
        displayName: 'Ann',
        email: 'ann@example.com',
        codePushRelease: 'v7',
        fcmToken: 'messaging-token',
        gameInstanceToken: 'game-instance-custom-token',
      },
      installation_token: 'installation-token',
    },
  ) => state;
  // `list` is here to be left out: a report carries only named fields of this slice, and the
  // secrets test checks that `list` is gone.
  const games = (state = { weeks: { w1: ['g1'] }, currentWeek: 'w1', list: { g1: { big: true } } }) => state;
  const store = createStore((state: Record<string, unknown> | undefined, action: { type: string }) => ({
    auth: auth(state?.auth as never),
    games: games(state?.games as never),
    general: generalReducer(state?.general as never, action as never),
    users: { list: { u2: { nickname: 'other' } } },
  }));
  // The token goes through the real reducer as well as the `auth` slice, so stripping is checked
  // in both slices.
  store.dispatch(GeneralActions.setGameInstanceSuccess('instance-1', 'game-instance-custom-token') as never);
  return store as unknown as StoreAccess;
}

/**
 * An omitted `store` means the default one, while an explicit null means the app has no store yet;
 * that is why the check is against undefined and not done with `??`.
 */
function setUp(options: { store?: StoreAccess | null; upload?: FileStorage['upload'] } = {}) {
  const store = options.store === undefined ? appStore() : options.store;
  const database = new MemoryDatabase();
  // The real service writes the records, so tests can read them back from the database. It needs a
  // store even when the builder has none, hence the separate one for the null case.
  const general = new GeneralService({
    database,
    store: store ?? appStore(),
    gameDatabase: () => null,
    signedInUid: () => 'u1',
  });
  const saved: { snapshot: Record<string, unknown>; message: string; screenshot: string }[] = [];
  const crashes: CrashRecord[] = [];
  const uploads: [string, string, string][] = [];
  // Time stands still unless `tick` is called, so file names and first frames hold exactly 1000
  // however long a test runs.
  let clock = 1_000;
  const deps: ReportBuilderDeps = {
    store: () => store,
    saveReport: async (snapshot, message, screenshot, error) => {
      // The arguments are noted before the service runs, so `saved` also shows reports whose
      // database write is then refused.
      saved.push({ snapshot, message, screenshot });
      return general.saveReport(snapshot, message, screenshot, error);
    },
    crashReporter: createPrintingCrashReporter((record) => crashes.push(record)),
    parseStack,
    screenCapture: { capturePng: jest.fn(async () => 'file:///fresh.png') },
    fileStorage: {
      upload:
        options.upload ??
        (async (path, address, type) => {
          uploads.push([path, address, type]);
          return `http://files/${path}`;
        }),
    },
    deviceId: async () => 'device-1',
    reportAddress: (key) => `http://viewer/reports/${key}`,
    now: () => clock,
  };
  return {
    report: createReportBuilder(deps),
    deps,
    store,
    database,
    saved,
    crashes,
    uploads,
    tick: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * Puts the store in the state of an open report popup: `loading` is the spinner, and the picture
 * and message wait there for a user report to collect them.
 */
const shake = (store: StoreAccess) =>
  store.dispatch(
    GeneralActions.updateReportData({
      visible: true,
      loading: true,
      screenshotUri: 'file:///shake.jpg',
      message: 'the score froze',
    }),
  );

beforeEach(() => {
  resetLog();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Restoring also undoes the `log.warn` spies that the failure tests set, so they cannot carry over
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe('a report the user files after a shake', () => {
  it('uploads the shake picture as a PNG name, files the message and closes the popup', async () => {
    const { report, store, uploads, saved, crashes, deps } = setUp();
    shake(store!);
    await report(new Error('USER_REPORT Sun, 01 Sep 2019 09:34:56 GMT'));

    // The stored name is built from the clock and the device id and ends in .png whatever the
    // source is called; here the source is a .jpg.
    expect(uploads).toEqual([['screenshots/1000_device-1.png', 'file:///shake.jpg', 'image/png']]);
    expect(deps.screenCapture.capturePng).not.toHaveBeenCalled();
    expect(saved[0]).toMatchObject({
      message: 'the score froze',
      screenshot: 'http://files/screenshots/1000_device-1.png',
    });
    // Dispatching `updateReportData` without an argument empties the pending report, which is what
    // closes the popup.
    expect((store!.getState() as { general: { reportData: object } }).general.reportData).toEqual({});

    const [crash] = crashes;
    // The builder puts this frame before the parsed stack. It holds no code position: the user id
    // and the time take the place of the function name.
    expect(crash.frames[0]).toEqual({
      fileName: 'USER_REPORT',
      lineNumber: 0,
      columnNumber: 0,
      functionName: 'u1_1000',
      source: '',
    });
    expect(crash.frames.length).toBeGreaterThan(1);
    // The error's own stack follows from index 1, with line and column joined to the file name as
    // `file:line:column`.
    expect(crash.frames[1].fileName).toMatch(/ReportBuilder\.test\.ts:\d+:\d+$/);
    expect(crash).toMatchObject({
      name: 'USER_REPORT Sun, 01 Sep 2019 09:34:56 GMT',
      reason: 'USER_REPORT Sun, 01 Sep 2019 09:34:56 GMT',
      user: { id: 'u1', name: 'Ann', email: 'ann@example.com' },
    });
    expect(crash.customTexts.codePushRelease).toBe('v7');
    expect(crash.customTexts.reportAddress).toMatch(/^http:\/\/viewer\/reports\/.+/);
  });

  // Without a store there is no user to name. The loop sends one message at one instant, which the
  // limiter would cut to a single report, so getting all twelve shows that user reports skip it.
  it('names "noUid" in the first frame when nobody is signed in, and is never limited', async () => {
    const { report, crashes } = setUp({ store: null });
    for (let index = 0; index < AUTOMATIC_REPORTS_PER_HOUR + 2; index += 1) await report('USER_REPORT now');
    expect(crashes).toHaveLength(AUTOMATIC_REPORTS_PER_HOUR + 2);
    expect(crashes[0].frames[0].functionName).toBe('noUid_1000');
  });
});

describe('an automatic report', () => {
  it('captures a fresh PNG and leaves the pending user report alone', async () => {
    const { report, store, uploads, saved } = setUp();
    shake(store!);
    // The message lacks "USER_REPORT", so the shake's picture and text are ignored: a fresh
    // capture is uploaded, the message is empty, and the popup's data stays for the user to send.
    await report(new Error('boom'));
    expect(uploads).toEqual([['screenshots/1000_device-1.png', 'file:///fresh.png', 'image/png']]);
    expect(saved[0].message).toBe('');
    expect((store!.getState() as { general: { reportData: object } }).general.reportData).toMatchObject({
      screenshotUri: 'file:///shake.jpg',
      visible: true,
    });
  });

  // A plain string is accepted too: it is wrapped in an Error, and its text becomes the crash
  // name.
  it('made before the store exists has an empty snapshot, no user and no message', async () => {
    const { report, saved, crashes } = setUp({ store: null });
    await report('early failure');
    expect(saved).toEqual([{ snapshot: {}, message: '', screenshot: expect.any(String) }]);
    expect(crashes[0].user).toEqual({});
    expect(crashes[0].name).toBe('early failure');
  });

  it('is sent once a minute for the same error and ten times an hour at most', async () => {
    const { report, crashes, tick } = setUp();
    const same = new Error('same');
    await report(same);
    await report(same);
    expect(crashes).toHaveLength(1);
    // The interval is exclusive: the repeat at 1000 is 0 ms after the first and is refused, while
    // at 61000 the gap is exactly 60000 ms and the report passes.
    tick(60_000);
    await report(same);
    expect(crashes).toHaveLength(2);
    // Different messages avoid the once-a-minute rule, so only the hourly limit acts: two reports
    // are already out, eight of these pass and twelve are dropped.
    for (let index = 0; index < 20; index += 1) await report(new Error(`other ${index}`));
    expect(crashes).toHaveLength(AUTOMATIC_REPORTS_PER_HOUR);
    // The newest reports were sent at 61000 and the clock now reads 3661000, a full hour later, so
    // they no longer count and there is room again.
    tick(60 * 60 * 1000);
    await report(new Error('after an hour'));
    expect(crashes).toHaveLength(AUTOMATIC_REPORTS_PER_HOUR + 1);
  });
});

describe('secrets', () => {
  it('leave the device neither in the snapshot nor in the report record', async () => {
    const { report, database, store } = setUp();
    shake(store!);
    await report('USER_REPORT now');
    // Serialising from the root covers every path written, not just the two the report is known to
    // use.
    const stored = JSON.stringify((await database.ref('/').once('value')).val() as Record<string, unknown>);
    for (const secret of SECRETS) expect(stored).not.toContain(secret);
    const [record] = Object.values((await database.ref('reports').once('value')).val() as object);
    expect(record).toMatchObject({
      author: 'u1',
      user: { uid: 'u1', displayName: 'Ann' },
      type: 'crashlytics',
      message: 'the score froze',
      error: {
        message: 'USER_REPORT now',
        frames: expect.arrayContaining([expect.objectContaining({ fileName: 'USER_REPORT' })]),
      },
    });
    const [details] = Object.values((await database.ref('reports_additional').once('value')).val() as object);
    const snapshot = JSON.parse((details as { snapshot: string }).snapshot);
    // `users` is in the store but not among the reported slices, and slices the store lacks are
    // absent rather than undefined.
    expect(Object.keys(snapshot).sort()).toEqual(['auth', 'games', 'general']);
    expect(snapshot.games).toEqual({ weeks: { w1: ['g1'] }, currentWeek: 'w1' });
    // The instance's name must survive while its token is removed, so stripping may not drop the
    // slice as a whole.
    expect(snapshot.general.gameInstance).toBe('instance-1');
  });
});

describe('failures', () => {
  // The upload comes before the database write and the crash record, so its failure skips both.
  // Clearing the pending report is the last step, so `loading` stays true.
  it('a failed upload ends the report with a log line, nothing written, the popup left spinning', async () => {
    const warn = jest.spyOn(log, 'warn');
    const { report, store, saved, crashes } = setUp({
      upload: async () => {
        throw new Error('storage offline');
      },
    });
    shake(store!);
    await report('USER_REPORT now');
    expect(warn).toHaveBeenCalledWith('The error report could not be made', 'storage offline');
    expect(saved).toEqual([]);
    expect(crashes).toEqual([]);
    expect((store!.getState() as { general: { reportData: object } }).general.reportData).toMatchObject({
      loading: true,
    });
  });

  // Here the failure stays inside `saveReport`, which gives back no key instead of rejecting. The
  // builder therefore carries on and appends an empty key to the viewer address.
  it('a refused database write still reaches the crash reporter, with an address lacking the key', async () => {
    const warn = jest.spyOn(log, 'warn');
    const { report, database, crashes } = setUp();
    database.denyPath('reports_additional', 'write');
    await report(new Error('boom'));
    expect(warn).toHaveBeenCalledWith('The error report could not be written', expect.any(String));
    expect(crashes[0].customTexts.reportAddress).toBe('http://viewer/reports/');
  });
});
