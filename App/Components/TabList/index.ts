import { useCallback, useRef } from 'react';

/** A key press as React Native for Web hands it to a view (a DOM keyboard event). */
type KeyPress = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

type Focusable = { focus?: () => void } | null;

type Move = { from: (index: number, count: number) => number; step: 1 | -1 };

// Where each key starts looking and which way it goes on from there past closed tabs.
const MOVES: Readonly<Record<string, Move>> = {
  ArrowRight: { from: (index, count) => (index + 1) % count, step: 1 },
  ArrowLeft: { from: (index, count) => (index - 1 + count) % count, step: -1 },
  Home: { from: () => 0, step: 1 },
  End: { from: (_, count) => count - 1, step: -1 },
};

/**
 * The tab that a key press moves to from `index`, passing over closed tabs, or null for a key that does
 * not move (or a row with no open tab).
 */
export function tabAfterKey(
  key: string | undefined,
  index: number,
  count: number,
  isClosed: (tab: number) => boolean = () => false,
): number | null {
  const move = key && Object.hasOwn(MOVES, key) ? MOVES[key] : undefined;
  if (!move || count <= 0) return null;
  let tab = move.from(index, count);
  for (let tried = 0; tried < count; tried++) {
    if (!isClosed(tab)) return tab;
    tab = (tab + move.step + count) % count;
  }
  return null;
}

/**
 * What every tab of a row carries: its role, its selected (and closed) state, and one Tab stop for the
 * whole row. Both forms are given: the phone's touchables read the `accessibility…` ones, web views the
 * ARIA ones.
 */
export function tabProps(selected: boolean, tabStop: boolean = selected, closed: boolean = false) {
  return {
    role: 'tab' as const,
    accessibilityRole: 'tab' as const,
    'aria-selected': selected,
    ...(closed ? { 'aria-disabled': true } : {}),
    accessibilityState: closed ? { selected, disabled: true } : { selected },
    tabIndex: tabStop ? (0 as const) : (-1 as const),
  };
}

/**
 * A row of tabs that reads as one tab list: the selected tab is its only Tab stop, and the arrow keys
 * (Home and End too) select and focus the next open tab.
 */
export function useTabList(
  count: number,
  selected: number,
  onSelect: (index: number) => void,
  isClosed?: (tab: number) => boolean,
) {
  const tabs = useRef<Focusable[]>([]);
  const onKeyDown = useCallback(
    (event: KeyPress) => {
      const next = tabAfterKey(event.key ?? event.nativeEvent?.key, selected, count, isClosed);
      if (next === null) return;
      event.preventDefault?.();
      onSelect(next);
      tabs.current[next]?.focus?.();
    },
    [count, selected, onSelect, isClosed],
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

/**
 * What keeps a view that is not on show (a screen under another, a page of tabs beside the shown one) out
 * of reach: inert on web (no Tab stop, no click, nothing read), hidden from the phone's screen readers.
 * `inert` is a web view prop the phone's types do not list.
 */
export function outOfReachProps(hidden: boolean) {
  return {
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: hidden,
    ...({ inert: hidden } as object),
  };
}
