/*
 * Checks how a pick key becomes labelled indicators, and how one indicator moves between statuses.
 * The first group calls pickIndicators directly with picks, winning keys and the started flag, so
 * nothing is drawn. The second draws PickIndicator on a fake clock, because a result that arrives
 * during a turn has to wait for that turn to end.
 */
import { act, render as renderPlain, screen } from '@testing-library/react-native';
import React from 'react';

import PickIndicator from 'App/Components/PickIndicator';
import { screenServicesWrapper } from 'App/Screens/__testing__/screenServices';

import { pickIndicators } from './pickStatuses';

/** Draws inside the app services provider, as the app does; drawing again keeps it. */
const render = (element: React.ReactElement) => renderPlain(element, { wrapper: screenServicesWrapper() });

// Native-driven animations end at once under jest; the JavaScript driver follows the fake clock.
jest.mock('App/Components/hooks/nativeDriver', () => ({ useNativeDriver: false }));

describe('indicators of a pick', () => {
  // Only the keys matter here, not the 5 and 3: a pick is compared with them place by place, so
  // PASS__long__sack misses on length yet still gets its sack right.
  const won = { PASS__short__sack: 5, PASS__short: 3 };

  // An empty record, as in the faked field goal, counts as no result yet and gives loading, just
  // as null does; a missing pick is wrong without the record being read.
  it.each([
    ['no pick', null, won, false, [['NO PICK', 'wrong']]],
    ['an open pick', 'none', won, false, [['NO PICK', 'wrong']]],
    [
      'a short pass with a sack, right',
      'PASS__short__sack',
      won,
      false,
      [
        ['SHORT PASS', 'correct'],
        ['SACK', 'correct'],
      ],
    ],
    [
      'a long pass with a sack',
      'PASS__long__sack',
      won,
      false,
      [
        ['LONG PASS', 'wrong'],
        ['SACK', 'correct'],
      ],
    ],
    ['an outcome alone', 'none__none__firstdown', won, false, [['FIRST DOWN', 'wrong']]],
    [
      'any rush',
      'RUSH__none__turnover',
      { RUSH__none: 1 },
      false,
      [
        ['ANY RUSH', 'correct'],
        ['TURNOVER', 'wrong'],
      ],
    ],
    [
      'a punt returned',
      'PUNT__returned',
      { PUNT__returned: 2 },
      false,
      [
        ['PUNT', 'correct'],
        ['RETURNED', 'correct'],
      ],
    ],
    [
      'a field goal faked',
      'FIELD_GOAL__fake',
      {},
      false,
      [
        ['FIELD GOAL', 'loading'],
        ['FAKED', 'loading'],
      ],
    ],
    [
      'a pending result',
      'PASS__short__sack',
      won,
      true,
      [
        ['SHORT PASS', 'loading'],
        ['SACK', 'loading'],
      ],
    ],
    ['no points record', 'PASS', null, false, [['ANY PASS', 'loading']]],
  ])('%s', (_name, pick, bonuses, started, expected) => {
    expect(pickIndicators(pick, bonuses, started).map(({ label, status }) => [label, status])).toEqual(
      expected,
    );
  });
});

describe('a pick indicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The query throws unless exactly one status is drawn, so two at once would also fail.
  const status = () => screen.getByTestId(/^pick-status-/).props.testID;

  it('shows a result at once when it is first drawn with one', () => {
    render(<PickIndicator label="SACK" status="wrong" />);
    expect(status()).toBe('pick-status-wrong');
  });

  it('lets the running turn end before the result appears, and turns again when it is pending once more', () => {
    const view = render(<PickIndicator label="SACK" status="loading" />);
    act(() => jest.advanceTimersByTime(500));
    view.rerender(<PickIndicator label="SACK" status="correct" />);
    // A turn lasts 2000 ms: at 500 + 1300 = 1800 the result is still held back, and 400 more makes
    // 2200, past the turn's end.
    act(() => jest.advanceTimersByTime(1300));
    expect(status()).toBe('pick-status-loading');
    act(() => jest.advanceTimersByTime(400));
    expect(status()).toBe('pick-status-correct');
    view.rerender(<PickIndicator label="SACK" status="loading" />);
    act(() => jest.advanceTimersByTime(600));
    expect(status()).toBe('pick-status-loading');
  });
});
