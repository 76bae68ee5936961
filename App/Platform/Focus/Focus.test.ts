/*
 * Checks that the phone announcer hands its text to the screen reader, queued, on iOS and makes no
 * call on Android.
 */
import { AccessibilityInfo } from 'react-native';

import { announcerFor } from '.';

describe('announcer on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['ios', [['Play will begin in a few seconds', { queue: true }]]],
    ['android', []],
  ] as const)('on %s the screen reader is told %j (Android reads the live region itself)', (os, calls) => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    // Forgets earlier calls, so the comparison covers this case alone.
    announce.mockClear();
    announcerFor(os).politely('Play will begin in a few seconds');
    expect(announce.mock.calls).toEqual(calls);
  });
});
