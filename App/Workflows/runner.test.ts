/*
 * Runs the workflow registry inside a store made by buildStore, with a test recorder, a test
 * context and in-memory version storage. Each test hands harness its rows, dispatches actions and
 * then reads the arrays harness returned, which the recorder and the workflows filled on the way.
 * Waiting workflows wait on fake timers, so a test has to move the clock before it can tell a
 * finished run from a cancelled one.
 */
import { combineReducers } from 'redux';
import { delay, getContext } from 'redux-saga/effects';

import { ReduxPersist } from 'App/Config/ReduxPersist';
import { createMemoryStorage } from 'App/Platform/Storage';
import { buildStore } from 'App/Store/createStore';
import { setGlobalErrorHandler } from 'App/Services/GlobalErrorHandler';
import { log } from 'App/Lib/log';

import { rootWorkflow } from './runner';
import type { RegistryRow } from './runner';

type Run = { name: string; type: string; finished: boolean; cancelled: boolean };

/** A registry whose workflows note when they start, finish, or are cancelled at their wait. */
function harness(makeRows: (runs: Run[]) => RegistryRow[]) {
  const runs: Run[] = [];
  const recorded: string[] = [];
  const seenByWorkflow: unknown[] = [];
  const reducer = combineReducers({
    counter: (state: number = 0, action: { type: string; stamp?: number }) => {
      if (action.type !== 'STAMPED') return state;
      // Writes into the action before the workflows see it.
      action.stamp = state + 1;
      return state + 1;
    },
  });
  const rows = makeRows(runs);
  // Goes into the array that makeRows returned, so makeRows has to return a fresh one that can
  // grow. Even a harness built from no rows has this STAMPED watcher.
  rows.push({
    types: ['STAMPED'],
    mode: 'every',
    workflow: function* stamped(action: { stamp?: number }) {
      seenByWorkflow.push(action.stamp);
    },
  });
  const { store } = buildStore(reducer, {
    rootWorkflow: () => rootWorkflow(rows),
    context: () => ({ clock: 'test-clock' }),
    recorder: { recordAction: (action) => recorded.push(action.type) },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  return { store, runs, recorded, seenByWorkflow };
}

/**
 * The record starts as cancelled and only a completed wait clears that, so a run still waiting
 * also reads as cancelled: look at it after the clock has passed ms.
 */
function waitingWorkflow(runs: Run[], name: string, ms = 1000) {
  return function* (action: { type: string }) {
    const run: Run = { name, type: action.type, finished: false, cancelled: true };
    runs.push(run);
    try {
      yield delay(ms);
      run.finished = true;
    } finally {
      // Reached on cancellation too, since redux-saga ends a cancelled generator through its
      // finally block; finished is then still false.
      if (run.finished) run.cancelled = false;
    }
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('dispatch pipeline', () => {
  it('runs reducers, then the recorder, then workflows that see what the reducer wrote', () => {
    const { store, recorded, seenByWorkflow } = harness(() => []);
    store.dispatch({ type: 'STAMPED' });
    store.dispatch({ type: 'STAMPED' });
    expect(recorded).toEqual(expect.arrayContaining(['STAMPED', 'STAMPED']));
    // The counter starts at 0, so the first action is stamped 1 and the second 2. The stamped
    // workflow never waits, so both values are there when dispatch returns.
    expect(seenByWorkflow).toEqual([1, 2]);
  });

  it('records and passes on actions that no reducer lists', () => {
    const { store, recorded, runs } = harness((r) => [
      { types: ['UNLISTED'], mode: 'every', workflow: waitingWorkflow(r, 'unlisted') },
    ]);
    const before = store.getState();
    store.dispatch({ type: 'UNLISTED' });
    expect(store.getState()).toBe(before);
    expect(recorded).toContain('UNLISTED');
    expect(runs).toHaveLength(1);
  });

  it('hands the saga context to workflows', () => {
    let seen: unknown;
    const { store } = harness(() => [
      {
        types: ['READ_CONTEXT'],
        mode: 'every',
        workflow: function* () {
          seen = yield getContext('clock');
        },
      },
    ]);
    store.dispatch({ type: 'READ_CONTEXT' });
    expect(seen).toBe('test-clock');
  });
});

describe('registry modes', () => {
  it('latest-only cancels the earlier run; every runs side by side', async () => {
    const { store, runs } = harness((r) => [
      { types: ['LATEST'], mode: 'latest', workflow: waitingWorkflow(r, 'latest') },
      { types: ['EVERY'], mode: 'every', workflow: waitingWorkflow(r, 'every') },
    ]);
    store.dispatch({ type: 'LATEST' });
    store.dispatch({ type: 'LATEST' });
    store.dispatch({ type: 'EVERY' });
    store.dispatch({ type: 'EVERY' });
    // The async form lets promise callbacks run between timers; delay resumes its saga through a
    // promise, so the finished marks are set before the check.
    await jest.advanceTimersByTimeAsync(1000);
    const outcome = runs.map((run) => `${run.name}:${run.finished ? 'done' : 'cancelled'}`);
    expect(outcome).toEqual(['latest:cancelled', 'latest:done', 'every:done', 'every:done']);
  });

  it('one watcher over two types cancels across both', async () => {
    const { store, runs } = harness((r) => [
      { types: ['SET_NEXT', 'UPDATE_NEXT'], mode: 'latest', workflow: waitingWorkflow(r, 'next') },
    ]);
    store.dispatch({ type: 'SET_NEXT' });
    store.dispatch({ type: 'UPDATE_NEXT' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(runs.map((run) => [run.type, run.finished])).toEqual([
      ['SET_NEXT', false],
      ['UPDATE_NEXT', true],
    ]);
  });

  // takeLatest remembers the last task per watcher, not per workflow function. Two rows make two
  // watchers, while one row with two types, as in the test above, makes one.
  it('two rows naming the same workflow never cancel each other', async () => {
    const { store, runs } = harness((r) => {
      const shared = waitingWorkflow(r, 'shared');
      return [
        { types: ['GROUP_USERS'], mode: 'latest', workflow: shared },
        { types: ['MINI_LEADERBOARD'], mode: 'latest', workflow: shared },
      ];
    });
    store.dispatch({ type: 'MINI_LEADERBOARD' });
    store.dispatch({ type: 'GROUP_USERS' });
    await jest.advanceTimersByTimeAsync(1000);
    // This holds for an empty list as well, so the length check below is what shows that both runs
    // started.
    expect(runs.every((run) => run.finished)).toBe(true);
    expect(runs).toHaveLength(2);
  });
});

describe('error restart', () => {
  it('cancels every run, reports, restarts the registry and then tells the global handler', async () => {
    const order: string[] = [];
    (log.error as jest.Mock).mockImplementation(() => order.push('error line'));
    (log.info as jest.Mock).mockImplementation((line: string) => order.push(line));
    setGlobalErrorHandler((error) => order.push(`handler: ${(error as Error).message}`));
    const { store, runs } = harness((r) => [
      { types: ['LISTEN'], mode: 'latest', workflow: waitingWorkflow(r, 'listener', 5000) },
      {
        types: ['FAIL'],
        mode: 'every',
        workflow: function* () {
          yield delay(10);
          throw new Error('boom');
        },
      },
    ]);
    // Drops anything logged while the store was built.
    order.length = 0;
    store.dispatch({ type: 'LISTEN' });
    store.dispatch({ type: 'FAIL' });
    await jest.advanceTimersByTimeAsync(10);
    // The failing run throws at 10 ms. The root logs both lines in its catch, and the handler is
    // called from the next registry, after its watchers are in place.
    expect(order).toEqual(['error line', 'Workflows restart', 'handler: boom']);

    await jest.advanceTimersByTimeAsync(5000);
    // The clock now stands at 5010 ms, past the 5000 ms at which the listener would have finished,
    // so it was cancelled and is not merely still waiting.
    expect(runs[0]).toMatchObject({ name: 'listener', finished: false, cancelled: true });

    // The fresh registry answers again; the cancelled run is not resumed.
    store.dispatch({ type: 'LISTEN' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(runs.map((run) => run.finished)).toEqual([false, true]);
  });
});
