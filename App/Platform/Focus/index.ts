import { AccessibilityInfo } from 'react-native';

import type { FocusMover } from './types';

export type { FocusMover } from './types';

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

export const focusMover: FocusMover = {
  focus(node) {
    if (node) AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
  },
  // A phone's modal gives the screen reader's focus back to nobody in particular when it closes.
  focusIsLost: () => true,
};
