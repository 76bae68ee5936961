import { act } from '@testing-library/react-native';

/**
 * For a test file whose screens draw part of themselves a moment after they mount (a tab pager's pages,
 * animations): fake timers around each test, and what is still due drawn before the test ends.
 */
export function drawDelayedWorkInEachTest(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}
