/*
 * Checks the browser ring under fake timers: the CSS style it hands out and the timer that reports
 * each turn's end. Both tests call start and stop inside act, because these set state, and read
 * the style again from the hook's latest result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRingTurn } from './ringTurn.web';

describe('the ring in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The still style is an empty object, so the keyframes key tells the two apart.
  const turning = (style: object) => 'animationKeyframes' in style;

  it('turns by CSS while turns follow each other, and tells the end of each after 2000 ms', () => {
    const { result } = renderHook(() => useRingTurn());
    const ends: boolean[] = [];
    const again = (finished: boolean) => {
      ends.push(finished);
      // Starting again from inside the end callback is how PickIndicator chains turns.
      if (ends.length < 2) result.current.start(again);
    };
    act(() => result.current.start(again));
    expect(turning(result.current.ringStyle)).toBe(true);
    act(() => jest.advanceTimersByTime(1999));
    expect(ends).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(ends).toEqual([true]);
    // The second turn has set its timer by now, so the style stays on.
    expect(turning(result.current.ringStyle)).toBe(true);
    act(() => jest.advanceTimersByTime(2000));
    expect(ends).toEqual([true, true]);
    expect(turning(result.current.ringStyle)).toBe(false);
  });

  it('a stopped turn never ends', () => {
    const { result } = renderHook(() => useRingTurn());
    const onEnd = jest.fn();
    act(() => result.current.start(onEnd));
    act(() => result.current.stop());
    act(() => jest.advanceTimersByTime(5000));
    expect(onEnd).not.toHaveBeenCalled();
    expect(turning(result.current.ringStyle)).toBe(false);
  });
});
