/*
 * Draws the card with one set of default props and checks what a user sees or hears: the texts in
 * the middle column, the play icon, the accessibility label and the press handler. Each test
 * overrides just the props its case is about, so the rest stays an upcoming, inactive game. The
 * kick-off is a fixed instant, which lets the expected times be written out as plain text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import GameCard, { type GameCardProps } from './GameCard';

// 8:30 PM in New York (summer time), whatever zone the test machine is in.
const kickOff = Date.parse('2018-09-10T00:30:00Z');
/**
 * No scores here, so `scoreText` gives an empty string unless a test adds them.
 */
const teams = {
  away: { alias: 'nyj', name: 'New York Jets' },
  home: { alias: 'dal', name: 'Dallas Cowboys' },
};

/**
 * The overrides are spread last, so a case can also blank a default by passing `undefined`, as the
 * tests without teams do. The returned mock is the handler the card got, provided the case passes
 * no `onPress` of its own.
 */
function draw(props: Partial<GameCardProps>) {
  const onPress = jest.fn();
  render(
    <GameCard
      testID="card"
      {...teams}
      active={false}
      live={false}
      isEnded={false}
      isSimulation={false}
      onPress={onPress}
      {...props}
    />,
  );
  return onPress;
}

describe('GameCard', () => {
  // The opening time is the kick-off less 15 minutes: 8:30 gives 8:15. The ended game still shows
  // 8:30 PM because its teams have no scores to put there.
  it.each([
    ['an upcoming game', { scheduledAt: kickOff }, ['8:30 PM', 'opens @ 8:15 PM']],
    ['an ended game', { scheduledAt: kickOff, isEnded: true }, ['8:30 PM', 'completed']],
    ['a simulation', { scheduledAt: kickOff, isSimulation: true }, ['8:30 PM']],
    [
      'a cloned simulation',
      { scheduledAt: kickOff, isSimulation: true, title: 'Replay of week 1' },
      ['Replay of week 1'],
    ],
  ])('%s shows its times and status', (_, props, texts) => {
    draw(props);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Jets')).toBeTruthy();
    expect(screen.getByText('Cowboys')).toBeTruthy();
    // Tests for the key, not its value: only the simulation rows carry it, and a simulation has an
    // empty status.
    if ('isSimulation' in props) expect(screen.queryByText(/opens @|completed/)).toBeNull();
  });

  it('a live game shows the play icon in place of the time', () => {
    draw({ scheduledAt: kickOff, live: true, active: true });
    // The icon is `aria-hidden`, so the query must ask for hidden elements too.
    expect(screen.getByTestId('game-card-live', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('8:30 PM')).toBeNull();
  });

  // Unequal scores show a swap of the sides: the away team's 10 must come first.
  const scored = {
    away: { ...teams.away, score: 10 },
    home: { ...teams.home, score: 17 },
  };
  // Quarter 5 is above 4 and becomes "OT". With neither quarter nor clock the period is empty and
  // is filtered out, so no " · " trails the score.
  it.each([
    [
      'a live game with its quarter and clock',
      { live: true, quarter: 2, clock: '4:31' },
      '10 – 17 · Q2 4:31',
    ],
    ['a live game in overtime', { live: true, quarter: 5, clock: '2:00' }, '10 – 17 · OT 2:00'],
    ['a live game whose clock the feed has not written', { live: true }, '10 – 17'],
  ])('%s shows the score and where it stands under the play icon', (_, props, line) => {
    draw({ scheduledAt: kickOff, active: true, ...scored, progressKnown: true, ...props });
    expect(screen.getByTestId('game-card-live', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('game-card-progress')).toHaveTextContent(line);
  });

  it('a live game whose view the user cannot read says "Live", not the record\'s score and clock', () => {
    // Zero counts as a known score, so it is the missing `progressKnown` that keeps "0 – 0" off
    // the card.
    const seed = { away: { ...teams.away, score: 0 }, home: { ...teams.home, score: 0 } };
    draw({ scheduledAt: kickOff, active: true, live: true, ...seed, quarter: 1, clock: '15:00' });
    expect(screen.getByTestId('game-card-progress')).toHaveTextContent('Live');
    expect(screen.queryByText(/0 – 0|15:00/)).toBeNull();
    // Named in the order shown, its "Live" included.
    expect(screen.getByTestId('card').props.accessibilityLabel).toBe('NYJ Jets Live Cowboys DAL');
  });

  it('an ended game shows its final score in place of the kick-off time; an upcoming one none', () => {
    draw({ scheduledAt: kickOff, isEnded: true, ...scored });
    expect(screen.getByText('10 – 17')).toBeTruthy();
    expect(screen.getByText('completed')).toBeTruthy();
    expect(screen.queryByText('8:30 PM')).toBeNull();
    // The first card has to go before the second is drawn, or the queries below would search both.
    screen.unmount();
    draw({ scheduledAt: kickOff, ...scored });
    expect(screen.getByText('8:30 PM')).toBeTruthy();
    expect(screen.queryByText('10 – 17')).toBeNull();
  });

  // The label ends in ", live" only when the middle shows real progress; a middle that already
  // says "Live" gets no second one. With no teams, title or time, no part is left and the name is
  // empty.
  it.each([
    [
      'a live game',
      { live: true, progressKnown: true, ...scored, quarter: 2, clock: '4:31' },
      'NYJ Jets 10 – 17 · Q2 4:31 Cowboys DAL, live',
    ],
    ['an upcoming game', {}, 'NYJ Jets 8:30 PM opens @ 8:15 PM Cowboys DAL'],
    ['an ended game', { isEnded: true, ...scored }, 'NYJ Jets 10 – 17 completed Cowboys DAL'],
    ['a titled simulation', { isSimulation: true, title: 'Replay' }, 'Replay NYJ Jets 8:30 PM Cowboys DAL'],
    ['a game without teams or time', { away: undefined, home: undefined, scheduledAt: undefined }, ''],
  ])('%s is named by what it shows, in the order shown', (_, props, name) => {
    draw({ scheduledAt: kickOff, ...props });
    const card = screen.getByTestId('card');
    expect(card.props.accessibilityRole).toBe('button');
    // Accepts a missing label as an empty one.
    expect(card.props.accessibilityLabel ?? '').toBe(name);
  });

  it('a card that is not live still opens when pressed', () => {
    const onPress = draw({ scheduledAt: kickOff });
    fireEvent.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws without teams or kick-off time', () => {
    // The cast lets through a team with no name, whose short name comes out empty.
    draw({ away: undefined, home: { alias: 'zzz' } as never, scheduledAt: undefined });
    expect(screen.getByTestId('card')).toBeTruthy();
    expect(screen.queryByText(/opens @/)).toBeNull();
  });
});
