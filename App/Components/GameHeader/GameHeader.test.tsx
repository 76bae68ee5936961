/*
 * Renders GameHeader with plain props, without a store, and reads back its texts, the two
 * possession dots and the spoken label. The cases cover the quarter names, the time before
 * kick-off, possession, and the "Live" form that hides the numbers.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Colors } from 'App/Theme';

import GameHeader from './index';

describe('the game header', () => {
  // A missing quarter reads as the first one, while quarter 0 has a reading of its own, tested
  // below.
  it.each([
    [5, 'OT'],
    [3, 'Q3'],
    [undefined, 'Q1'],
  ])('quarter %s reads %s', (quarter, text) => {
    render(<GameHeader awayAlias="dal" homeAlias="nyj" quarter={quarter} clock="7:12" />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('7:12')).toBeTruthy();
  });

  it('says the game has not begun at quarter 0, not "Q0 15:00"', () => {
    render(<GameHeader awayAlias="dal" homeAlias="nyj" quarter={0} clock="15:00" />);
    expect(screen.getByText('PRE')).toBeTruthy();
    expect(screen.queryByText('Q0')).toBeNull();
    expect(screen.queryByText('15:00')).toBeNull();
    expect(screen.getByTestId('game-header').props.accessibilityLabel).toBe('DAL 0, NYJ 0, before kickoff');
  });

  // The test ID of a dot gains "-active" only for the team with the ball, so finding both IDs
  // already tells which side is lit.
  it('marks the team with the ball, whatever the case of its alias, and shows both scores', () => {
    render(<GameHeader awayAlias="dal" homeAlias="nyj" awayScore={7} homeScore={14} possesion="NYJ" />);
    expect(screen.getByTestId('possession-home-active')).toHaveStyle({
      backgroundColor: Colors.indicatorActive,
    });
    expect(screen.getByTestId('possession-away')).toHaveStyle({ backgroundColor: Colors.indicatorInactive });
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('14')).toBeTruthy();
    expect(screen.getByTestId('team-emblem-dal')).toBeTruthy();
  });

  it('says "Live" with neither scores nor a clock nor the ball while the view has given none', () => {
    // Scores and the ball are passed on purpose: live has to hide them even when they are given.
    render(<GameHeader awayAlias="dal" homeAlias="nyj" awayScore={0} homeScore={0} possesion="NYJ" live />);
    expect(screen.getByText('Live')).toBeTruthy();
    // Without live a score of 0 is printed as "0", so finding none shows that both score boxes are
    // blank.
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByText('Q1')).toBeNull();
    expect(screen.getByTestId('possession-home')).toBeTruthy();
    expect(screen.getByTestId('game-header').props.accessibilityLabel).toBe('DAL, NYJ, live');
  });
});
