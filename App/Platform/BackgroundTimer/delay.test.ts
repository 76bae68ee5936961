/*
 * Checks the cancellable wait against fake timers: that it completes exactly when its time is up,
 * and that cancelling the saga that yields it clears the timer.
 */
import { cancel, delay as sagaDelay, fork } from 'redux-saga/effects';
import { runSaga, type Task } from 'redux-saga';

import { delay } from './delay';
import { ordinaryTimer } from './ordinary';
import { addLineSink } from 'App/Lib/log';

describe('delay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('logs the wait and completes once the timer fires', async () => {
    const lines: string[] = [];
    const stopSink = addLineSink((_level, text) => lines.push(text));
    const done = jest.fn();
    delay(3000, ordinaryTimer).then(done);
    expect(lines).toEqual(['3000 - delay initialized']);
    // The async form also lets promise callbacks run, without which `done` could not yet have been
    // called after the last millisecond.
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    stopSink();
  });

  it('stops the timer when the workflow waiting on it is cancelled', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const timer = {
      setTimeout: jest.fn(ordinaryTimer.setTimeout),
      clearTimeout: jest.fn(ordinaryTimer.clearTimeout),
    };
    const after = jest.fn();
    function* waiter() {
      yield delay(5000, timer);
      after();
    }
    function* root(): Generator<unknown, void, Task> {
      const task = yield fork(waiter);
      yield sagaDelay(1000);
      yield cancel(task);
    }
    runSaga({}, root);
    // The cancel comes at 1000 ms. Going on to 6000 ms passes the 5000 ms at which the wait would
    // have ended, so `after` staying uncalled shows that the saga really stopped.
    await jest.advanceTimersByTimeAsync(6000);
    expect(timer.clearTimeout).toHaveBeenCalledTimes(1);
    expect(after).not.toHaveBeenCalled();
  });
});
