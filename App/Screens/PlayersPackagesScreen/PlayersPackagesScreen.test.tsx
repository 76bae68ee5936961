/*
 * Renders the card screen from a store holding a scoring table, one player and that player's
 * cards, then reads the result by test id. The second case starts from a store without any of
 * these.
 */
import { screen, within } from '@testing-library/react-native';
import type { PlayScoringSystem } from 'ostrel-common';
import React from 'react';

import { renderWithStore } from 'App/Screens/__testing__/renderWithStore';
import GameActions from 'App/Store/Game';
import PlayersActions from 'App/Store/Players';
import UsersPlayersCardsActions from 'App/Store/UsersPlayersCards';

import PlayersPackagesScreen from '.';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The real hook needs a navigator around the screen. As a no-op it never runs the callback, so
  // these tests ask for no photos.
  useFocusEffect: () => undefined,
}));

describe('the player cards', () => {
  it('tell whose they are, of which team, and what each kind adds on a play', () => {
    renderWithStore(<PlayersPackagesScreen />, [
      GameActions.setPlayScoringSystem({
        playersStatusesPoints: { gold: 30, bronze: 10 },
      } as PlayScoringSystem),
      PlayersActions.setPlayers({ p1: { name: 'Fitzgerald Toussaint', team_id: 'pit' } }),
      UsersPlayersCardsActions.setUsersPlayersCards({ p1: { bronze: 1, gold: 2 } }),
    ]);
    expect(screen.getByTestId('players-packages-intro')).toHaveTextContent(
      /on every play that player takes part in/,
    );
    const card = within(screen.getByTestId('player-cards-p1'));
    expect(card.getByText('Fitzgerald Toussaint')).toBeTruthy();
    expect(card.getByTestId('team-emblem-pit')).toBeTruthy();
    // The abbreviation may appear more than once on a card, where getByText would throw.
    expect(card.getAllByText('PIT').length).toBeGreaterThan(0);
    // Count and worth are two Text elements whose contents are joined without a space. The worth
    // is that of one card: two gold cards still read +30.
    expect(screen.getByTestId('player-card-p1-gold')).toHaveTextContent('GOLD × 2+30 pts a play');
    expect(screen.getByTestId('player-card-p1-bronze')).toHaveTextContent('BRONZE × 1+10 pts a play');
  });

  it('says how to get cards when there are none', () => {
    renderWithStore(<PlayersPackagesScreen />, []);
    expect(screen.getByText('No cards yet: open a package to get some.')).toBeTruthy();
  });
});
