/*
 * Checks the kick-off text as a plain function first, then the rendered row with both team names.
 */
import { render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React from 'react';

import GameDetails, { kickoffText } from '.';

describe('GameDetails', () => {
  // The string carries no zone, so dayjs reads it as local time and 8:30 PM holds in whatever zone
  // the tests run.
  const kickoff = dayjs('2018-08-09T20:30:00').valueOf();

  it.each([
    ['NFL', 'Thursday, Aug 9\n8:30 PM\nNFL Network'],
    ['ESPN', 'Thursday, Aug 9\n8:30 PM\nESPN'],
    [null, 'Thursday, Aug 9\n8:30 PM'],
  ])('shows kick-off in local time with the channel %p', (channel, text) => {
    expect(kickoffText(kickoff, channel)).toBe(text);
  });

  it('shows both teams around the kick-off', () => {
    render(
      <GameDetails
        awayAlias="nyj"
        awayName="Jets"
        homeAlias="dal"
        homeName="Cowboys"
        scheduledAt={kickoff}
      />,
    );
    expect(screen.getByText('Jets')).toBeTruthy();
    expect(screen.getByText('Cowboys')).toBeTruthy();
    expect(screen.getByText('@')).toBeTruthy();
  });
});
