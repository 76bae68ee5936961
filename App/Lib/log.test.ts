/*
 * Follows lines through the logger to the console, the sinks, the reporters and a replacement
 * output. Settings, reporters, sinks and output are module state shared by the tests, so each test
 * starts from a reset. The console methods are mocked and record what they receive in `printed`,
 * which the assertions read.
 */
import { addErrorReporter, addLineSink, configureLog, log, resetLog, setLogOutput } from './log';

let printed: { channel: string; text: unknown }[];

beforeEach(() => {
  // Clears settings, reporters and sinks but leaves the output as it is, hence the separate
  // setLogOutput call.
  resetLog();
  // The test set-up holds the logger's lines back; these tests see what reaches the console.
  setLogOutput(null);
  printed = [];
  for (const channel of ['debug', 'log', 'warn', 'error'] as const) {
    jest.spyOn(console, channel).mockImplementation((...args: unknown[]) => {
      // Only the first argument is kept, so an error object passed after the text does not show up
      // in `printed`.
      printed.push({ channel, text: args[0] });
    });
  }
});
afterEach(() => {
  jest.restoreAllMocks();
  setLogOutput(null);
});

describe('ordinary lines', () => {
  it('write each argument on its own line, as JSON without secret fields, to the console and the sinks', () => {
    const sunk: string[] = [];
    addLineSink((level, text) => sunk.push(`${level}:${text}`));
    const profile: Record<string, unknown> = {
      uid: 'u1',
      gameInstanceToken: 'secret-1',
      fcmToken: 'secret-2',
    };
    // A cycle makes plain JSON.stringify throw; here it has to come out as "[Circular]".
    profile.self = profile;
    log.info('profile', profile);
    expect(printed).toEqual([{ channel: 'log', text: 'profile\n{"uid":"u1","self":"[Circular]"}' }]);
    expect(sunk).toEqual(['info:profile\n{"uid":"u1","self":"[Circular]"}']);
  });

  it.each([
    ['info', ['log', 'warn']],
    ['warn', ['warn']],
    ['error', []],
  ] as const)('at level %s the console gets %j', (level, channels) => {
    configureLog({ level });
    log.info('an info line');
    log.warn('a warning');
    expect(printed.map((line) => line.channel)).toEqual(channels);
  });
});

describe('debug namespaces', () => {
  it('write only the namespaces switched on, whatever the level', () => {
    // Names are trimmed and matched whole: 'fieldora:plays' does not let 'fieldora:playsX'
    // through, whereas the star in 'fieldora:auth*' covers 'fieldora:authentication'.
    configureLog({ level: 'warn', debugNamespaces: 'fieldora:plays, fieldora:auth*' });
    log.scope('fieldora:plays')('insertPlay', 'p1');
    log.scope('fieldora:authentication')('signed in');
    log.scope('fieldora:games')('left out');
    log.scope('fieldora:playsX')('left out too');
    expect(printed).toEqual([
      { channel: 'debug', text: 'fieldora:plays\ninsertPlay\np1' },
      { channel: 'debug', text: 'fieldora:authentication\nsigned in' },
    ]);
  });

  it('are all off unless configured', () => {
    log.scope('fieldora:plays')('quiet');
    expect(printed).toEqual([]);
  });
});

describe('error lines', () => {
  it('go to the reporters only, and a failing reporter neither hides the error nor throws', () => {
    const seen: unknown[] = [];
    // The throwing reporter is registered first and a Set iterates in insertion order, so the
    // second one is reached only if the loop survives the failure.
    addErrorReporter(() => {
      throw new Error('reporter broke');
    });
    addErrorReporter((error, context) => seen.push([error, context]));
    const error = new Error('boom');
    log.error(error, 'handleThing');
    expect(seen).toEqual([[error, 'handleThing']]);
    expect(printed).toEqual([{ channel: 'error', text: 'Error reporter failed' }]);
  });

  it('reach the console while no reporter is registered', () => {
    const error = new Error('early');
    log.error(error, 'startup');
    expect(printed).toEqual([{ channel: 'error', text: 'startup' }]);
  });
});

describe('another output', () => {
  it('takes every line the console would get, errors included, and leaves the console quiet', () => {
    const taken: unknown[][] = [];
    setLogOutput((level, ...args) => taken.push([level, ...args]));
    configureLog({ debugNamespaces: 'fieldora:plays' });
    const error = new Error('early');
    log.info('an info line', { uid: 'u1', fcmToken: 'secret' });
    log.scope('fieldora:plays')('insertPlay');
    log.error(error, 'startup');
    // Ordinary lines arrive as one joined text, but log.error hands over the context and the
    // untouched error object as separate arguments.
    expect(taken).toEqual([
      ['info', 'an info line\n{"uid":"u1"}'],
      ['debug', 'fieldora:plays\ninsertPlay'],
      ['error', 'startup', error],
    ]);
    expect(printed).toEqual([]);
  });
});
