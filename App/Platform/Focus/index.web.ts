import type { FocusMover } from './types';

export type { FocusMover } from './types';

export const focusMover: FocusMover = {
  focus(node) {
    (node as HTMLElement | null)?.focus?.({ preventScroll: true });
  },
  focusIsLost: () =>
    typeof document === 'undefined' ||
    document.activeElement == null ||
    document.activeElement === document.body,
};
