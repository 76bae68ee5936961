/*
 * Covers the pure functions behind the lobby: which week tabs exist and which one opens, how far
 * the strip scrolls, and how a week's games become rows under day titles. The inputs are
 * deliberately out of order, so that a result in the right order has to come from the functions
 * themselves.
 */
import { buildGamesDays } from './gamesDays';
import { buildWeekTabs } from './weekTabs';
import { stripOffset } from './WeekTabBar';

describe('buildWeekTabs', () => {
  // `reg_11` stands before `reg_2`, and sorting as text would put `reg_10` before `reg_2` too, so
  // the numbers have to be compared as numbers. The simulations key must give no tab in either
  // mode.
  const weeks = {
    reg_11: [],
    pst_2: [],
    reg_2: [],
    pre_3: [],
    SIMULATIONS_SIMULATIONS: [],
    pre_1: [],
    reg_10: [],
    pre_2: [],
  };

  it('orders weeks by season, then by number, and names them', () => {
    // The index counts in the sorted routes, not in the input: `reg_10` is seventh above but lands
    // at position 4.
    expect(buildWeekTabs(weeks, true, 'reg_10')).toEqual({
      routes: [
        { key: 'pre_1', title: 'PRE - Week 1' },
        { key: 'pre_2', title: 'PRE - Week 2' },
        { key: 'pre_3', title: 'PRE - Week 3' },
        { key: 'reg_2', title: 'Week 2' },
        { key: 'reg_10', title: 'Week 10' },
        { key: 'reg_11', title: 'Week 11' },
        { key: 'pst_2', title: 'PST - Week 2' },
      ],
      index: 4,
    });
  });

  it.each([
    [
      'outside extended mode without the first preseason weeks',
      false,
      'reg_2',
      ['pre_3', 'reg_2', 'reg_10', 'reg_11', 'pst_2'],
      1,
    ],
    ['with no current week, at the last week', false, '', ['pre_3', 'reg_2', 'reg_10', 'reg_11', 'pst_2'], 4],
    [
      'with a current week that has no tab, at the last week',
      false,
      'pre_1',
      ['pre_3', 'reg_2', 'reg_10', 'reg_11', 'pst_2'],
      4,
    ],
  ])('%s', (_, extended, current, keys, index) => {
    // `pre_1` exists in the weeks but is filtered out here, so it is not found and the index falls
    // back to the last of five tabs, 4.
    const tabs = buildWeekTabs(weeks, extended, current);
    expect(tabs.routes.map((route) => route.key)).toEqual(keys);
    expect(tabs.index).toBe(index);
  });

  it('has no tabs without weeks', () => {
    // The fallback is held at 0, where the last position of an empty list would be -1.
    expect(buildWeekTabs(null, false, null)).toEqual({ routes: [], index: 0 });
  });
});

describe('stripOffset', () => {
  // Nine tabs of 100 make a strip of 900, so in a view of 400 the furthest offset is 500.
  const equal = Array.from({ length: 9 }, (_, i) => ({ x: i * 100, width: 100 }));
  it.each([
    [0, 0],
    [1, 0],
    [2, 50],
    [5, 350],
    [6, 450],
    [7, 500],
    [8, 500],
  ])('tab %d of 9 equal tabs, four to a view, scrolls the strip to %d', (index, offset) => {
    // The offset is the tab's centre less half the view: tab 2 gives 250 - 200 = 50, while tab 7
    // gives 550 and is held to 500.
    expect(stripOffset(equal, index, 400)).toBe(offset);
  });

  it('centres a wide tab among narrow ones and keeps the strip within its ends', () => {
    const mixed = [
      { x: 0, width: 80 },
      { x: 80, width: 160 },
      { x: 240, width: 80 },
      { x: 320, width: 80 },
      { x: 400, width: 160 },
    ];
    // The centre is 80 + 80 = 160, exactly half the view, so the strip stays at its start.
    expect(stripOffset(mixed, 1, 320)).toBe(0);
    // 320 + 40 - 160 = 200, within the end of 560 - 320 = 240.
    expect(stripOffset(mixed, 3, 320)).toBe(200);
    // 400 + 80 - 160 = 320, held to the end at 240.
    expect(stripOffset(mixed, 4, 320)).toBe(240);
    // Tabs not measured yet leave the strip where it is.
    expect(stripOffset([], 2, 320)).toBe(0);
  });
});

describe('buildGamesDays', () => {
  // Kick-offs as New York wall-clock times (summer time, UTC-4).
  const at = (iso: string) => new Date(`${iso}-04:00`).valueOf();
  const game = (id: string, info: object) => ({ id, info: { isPublic: true, ...info } });

  it('groups by Eastern day in date order, simulations first with demos on top, and marks the titles', () => {
    // Days and simulations are reordered, but games within a day keep their input order, so
    // `early` has to come before `early2` here.
    const days = buildGamesDays([
      game('late', { scheduledAt: at('2018-09-10T20:00:00') }),
      game('sim', { isSimulation: true }),
      game('early', { scheduledAt: at('2018-09-09T13:00:00') }),
      game('demo', { isSimulation: true, isDemo: true }),
      game('early2', { scheduledAt: at('2018-09-09T16:00:00') }),
    ]);
    expect(days.gamesDaysKeys).toEqual(['SIMULATIONS', '2018-09-09', '2018-09-10']);
    expect(days.rows.map((row) => (row.kind === 'title' ? row.title : row.game.id))).toEqual([
      'SIMULATIONS',
      'demo',
      'sim',
      'Sunday, Sep 9',
      'early',
      'early2',
      'Monday, Sep 10',
      'late',
    ]);
    // The first day takes rows 0 to 2, its title and two games, and the second rows 3 to 5, which
    // puts the titles at 0, 3 and 6.
    expect(days.titleIds).toEqual([0, 3, 6]);
  });

  it('keeps games without a kick-off time under a blank title', () => {
    // The null entry is skipped, while the game without a time is filed under an empty day key.
    const days = buildGamesDays([game('tbd', {}), null as never]);
    expect(days.rows.map((row) => (row.kind === 'title' ? row.title : row.game.id))).toEqual(['', 'tbd']);
  });
});
