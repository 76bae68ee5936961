import type { SegmentTab } from 'App/Components/SegmentTabs';

export type MainKey = 'group' | 'global';

export const TOTAL = 'total';
const OVERTIME = 5;

/** "group" only when the game has a group, then "global". */
export function mainTabs(hasGroup: boolean): SegmentTab[] {
  const global: SegmentTab = { key: 'global', title: 'global' };
  return hasGroup ? [{ key: 'group', title: 'group' }, global] : [global];
}

/** Q1 to Q4, closed above the current quarter; OT only while overtime is played; then the total. */
export function quarterTabs(currentQuarter: number): SegmentTab[] {
  const tabs: SegmentTab[] = [1, 2, 3, 4].map((quarter) => ({
    key: String(quarter),
    title: `Q${quarter}`,
    disabled: quarter > currentQuarter,
  }));
  if (currentQuarter === OVERTIME) tabs.push({ key: String(OVERTIME), title: 'OT' });
  tabs.push({ key: TOTAL, title: 'T' });
  return tabs;
}

/**
 * The index of the tab to show after the quarter tabs were rebuilt: the same tab as before, so that
 * the overtime tab appearing in front of the total does not swap the board under the user.
 */
export function keepShownTab(previous: readonly SegmentTab[], next: readonly SegmentTab[], index: number) {
  const key = previous[index]?.key;
  const found = next.findIndex((tab) => tab.key === key);
  return found >= 0 ? found : Math.min(index, next.length - 1);
}
