/*
 * Checks when a start is given up, on a fake clock that begins at 0, so the times set equal
 * milliseconds since the start.
 */
import { ANSWER_AFTER_READY_MS, startDeadline } from './startDeadline';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('startDeadline', () => {
  it('gives up at the limit while the process has not said it is ready', () => {
    const pastDeadline = startDeadline(60000, () => false);
    jest.setSystemTime(60000);
    expect(pastDeadline()).toBe(false);
    jest.setSystemTime(60001);
    expect(pastDeadline()).toBe(true);
  });

  // Ready at 1000 would allow only until 31000, so the later limit of 60000 holds.
  it.each([
    ['just before the limit', 59000, 59000 + ANSWER_AFTER_READY_MS],
    ['long before the limit', 1000, 60000],
  ])('gives one that said it is ready %s time to answer', (_when, readyAt, givesUpAfter) => {
    let ready = false;
    const pastDeadline = startDeadline(60000, () => ready);
    jest.setSystemTime(readyAt);
    ready = true;
    // This call also records readiness; without it the wait would count from givesUpAfter.
    expect(pastDeadline()).toBe(false);
    jest.setSystemTime(givesUpAfter);
    expect(pastDeadline()).toBe(false);
    jest.setSystemTime(givesUpAfter + 1);
    expect(pastDeadline()).toBe(true);
  });
});
