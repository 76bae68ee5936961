/*
 * Checks the waiting helper on Jest's fake clock, both as a plain promise and inside a redux-saga
 * workflow, then checks the invitation handed to a share sheet that keeps a record of it. The
 * expected texts are written out in full, so a change of wording or encoding shows up here.
 */
import { createRecordingShareSheet } from 'App/Platform/Share/recording';
import { ordinaryTimer } from 'App/Platform/BackgroundTimer';
import { cancel, delay as sagaDelay, fork } from 'redux-saga/effects';
import { runSaga, type Task } from 'redux-saga';

import { delay, shareGameGroup } from './index';
import { addLineSink } from './log';

describe('delay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('logs the wait and completes once the timer fires', async () => {
    const lines: string[] = [];
    const stopSink = addLineSink((_level, text) => lines.push(text));
    const done = jest.fn();
    delay(3000, ordinaryTimer).then(done);
    // Nothing is awaited before this check, so the log line must be written as the wait starts.
    expect(lines).toEqual(['3000 - delay initialized']);
    // 2999 and then 1 more bring the clock to exactly 3000; the async form also lets promise
    // callbacks run between timers.
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    stopSink();
  });

  it('stops the timer when the workflow waiting on it is cancelled', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The mocks call through to the real timer, so the wait runs while its calls are counted.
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
    // 6000 lies past the cancel at 1000 and the wait's end at 5000, so an uncancelled waiter would
    // have reached `after`.
    await jest.advanceTimersByTimeAsync(6000);
    expect(timer.clearTimeout).toHaveBeenCalledTimes(1);
    expect(after).not.toHaveBeenCalled();
  });
});

describe('shareGameGroup', () => {
  it('opens the share sheet with the invitation link', async () => {
    const shareSheet = createRecordingShareSheet();
    await shareGameGroup('game-1', 'AB12C', 'Jo', { shareSheet, webAppLink: 'https://fieldora.app/app/' });
    expect(shareSheet.shared).toEqual([
      {
        content: {
          message: 'Jo invited you to play Fieldora! \n https://fieldora.app/app/games/game-1?group=AB12C',
          title: 'Invite your friends to play Fieldora!',
        },
        options: { dialogTitle: 'Share group code with friends' },
      },
    ]);
  });

  it('keeps a code with link characters inside the group field', async () => {
    const shareSheet = createRecordingShareSheet();
    await shareGameGroup('g', 'A&b=1', 'Jo', { shareSheet, webAppLink: 'https://x/' });
    // Left unencoded, the "&" would end the group field and start a second one.
    expect(shareSheet.shared[0].content.message).toMatch(/games\/g\?group=A%26b%3D1$/);
  });
});
