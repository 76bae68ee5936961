import type { Announcer, FocusMover } from './types';

export type { Announcer, FocusMover } from './types';

export const focusMover: FocusMover = {
  focus(node) {
    (node as HTMLElement | null)?.focus?.({ preventScroll: true });
  },
  focusIsLost: () =>
    typeof document === 'undefined' ||
    document.activeElement == null ||
    document.activeElement === document.body,
};

// The page's live regions (`aria-live`) say their new text by themselves.
export const announcer: Announcer = { politely: () => undefined };
