import { useCallback, useRef } from 'react';

/** A key press as React Native for Web hands it to a view (a DOM keyboard event). */
type KeyPress = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

type Focusable = { focus?: () => void } | null;

const STEPS: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/** The tab that a key press moves to from `index`, or null for a key that does not move. */
export function tabAfterKey(key: string | undefined, index: number, count: number): number | null {
  const step = key ? STEPS[key] : undefined;
  return step && count > 0 ? step(index, count) : null;
}

/**
 * What every tab of a row carries: its role, its selected state, and one Tab stop for the whole row. Both
 * forms are given: the phone's touchables read the `accessibility…` ones, web views the ARIA ones.
 */
export function tabProps(selected: boolean, tabStop: boolean = selected) {
  return {
    role: 'tab' as const,
    accessibilityRole: 'tab' as const,
    'aria-selected': selected,
    accessibilityState: { selected },
    tabIndex: tabStop ? (0 as const) : (-1 as const),
  };
}

/**
 * A row of tabs that reads as one tab list: the selected tab is its only Tab stop, and the arrow keys
 * (Home and End too) select and focus the next tab.
 */
export function useTabList(count: number, selected: number, onSelect: (index: number) => void) {
  const tabs = useRef<Focusable[]>([]);
  const onKeyDown = useCallback(
    (event: KeyPress) => {
      const next = tabAfterKey(event.key ?? event.nativeEvent?.key, selected, count);
      if (next === null) return;
      event.preventDefault?.();
      onSelect(next);
      tabs.current[next]?.focus?.();
    },
    [count, selected, onSelect],
  );
  const tabRef = useCallback(
    (index: number) => (node: Focusable) => {
      tabs.current[index] = node;
    },
    [],
  );
  // Key handlers exist on web views only; the phone's screen readers move between tabs by themselves.
  const listProps = { role: 'tablist' as const, onKeyDown } as { role: 'tablist' };
  return { listProps, tabRef };
}
