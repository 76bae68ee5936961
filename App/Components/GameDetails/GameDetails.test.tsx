/*
 * Pins the exact kick-off text, line breaks included, and checks that a rendered GameDetails shows
 * both team names with the "@" between them.
 */
import { render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React from 'react';

import GameDetails, { kickoffText } from '.';

describe('GameDetails', () => {
  // 8:30 PM in New York, whatever zone the device is in.
  const kickoff = dayjs('2018-08-10T00:30:00Z').valueOf();

  // The instant is 00:30 UTC on Aug 10, four hours ahead of New York in summer, so the expected
  // day moves back to Aug 9 along with the hour.
  it.each([
    ['NFL', 'Thursday, Aug 9\n8:30 PM ET\nNFL Network'],
    ['ESPN', 'Thursday, Aug 9\n8:30 PM ET\nESPN'],
    [null, 'Thursday, Aug 9\n8:30 PM ET'],
  ])('shows kick-off in Eastern time, said so, with the channel %p', (channel, text) => {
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
