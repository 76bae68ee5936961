/*
 * Pins down which tabs the leaderboard offers: the main pair with or without a group, and the
 * quarter row, flattened to one string per case so that order, titles and closed state are
 * compared together.
 */
import { keepShownTab, mainTabs, quarterTabs } from './tabs';

describe('main tabs', () => {
  it.each([
    [true, ['group', 'global']],
    [false, ['global']],
  ])('with a group: %s', (hasGroup, keys) => {
    expect(mainTabs(hasGroup).map((tab) => tab.key)).toEqual(keys);
  });
});

describe('quarter tabs', () => {
  it.each([
    [1, 'Q1 Q2- Q3- Q4- T'],
    [3, 'Q1 Q2 Q3 Q4- T'],
    [4, 'Q1 Q2 Q3 Q4 T'],
    [5, 'Q1 Q2 Q3 Q4 OT T'],
  ])('in quarter %i (closed tabs marked -)', (quarter, expected) => {
    const tabs = quarterTabs(quarter);
    expect(tabs.map((tab) => `${tab.title}${tab.disabled ? '-' : ''}`).join(' ')).toBe(expected);
    expect(tabs.map((tab) => tab.key)).toEqual(
      quarter === 5 ? ['1', '2', '3', '4', '5', 'total'] : ['1', '2', '3', '4', 'total'],
    );
  });

  it('keeps the total shown when overtime adds its tab in front of it', () => {
    const before = quarterTabs(4);
    const after = quarterTabs(5);
    // Overtime takes index 4 from the total and pushes it to 5, so the shown tab has to be found
    // by key.
    expect(after[keepShownTab(before, after, 4)].key).toBe('total');
    expect(after[keepShownTab(before, after, 2)].key).toBe('3');
  });
});
