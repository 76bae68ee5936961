import { AccessibilityInfo, Platform } from 'react-native';

import type { Announcer, FocusMover } from './types';

export type { Announcer, FocusMover } from './types';

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

export const focusMover: FocusMover = {
  focus(node) {
    if (node) AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
  },
  // A phone's modal gives the screen reader's focus back to nobody in particular when it closes.
  focusIsLost: () => true,
};

/** The announcer for a phone OS: Android says a live region's new text itself; iOS has none and is told. */
export function announcerFor(os: typeof Platform.OS): Announcer {
  return {
    politely(text) {
      if (os === 'ios') AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    },
  };
}

export const announcer = announcerFor(Platform.OS);
