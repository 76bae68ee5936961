/*
 * Runs the connected header title against a store, from the moment a game is joined to the first
 * live update of the player's view. The spoken label serves as the probe, since it holds the
 * teams, scores and clock in one string.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { GameRecord } from 'ostrel-common';
import React from 'react';

import { renderWithStore } from 'App/Screens/__testing__/renderWithStore';
import GameActions from 'App/Store/Game';
import GamesActions from 'App/Store/Games';

import GameHeaderTitle from '.';

// The schedule's record of a game under way: its score and clock are the seed's.
const seeded = {
  home: { alias: 'dal', name: 'Dallas Cowboys', score: 0 },
  away: { alias: 'nyj', name: 'New York Jets', score: 0 },
  info: { status: 'inprogress', quarter: 1, clock: '15:00', season: { year: 2018, name: 'reg', week: 1 } },
} as GameRecord;

describe('the joined game header', () => {
  it('says "Live" until the player holds a view, then follows the view\'s live fields', () => {
    // The title is rendered outside a navigator here, so the route context is supplied by hand.
    const route = { key: 'wizard', name: 'GameWizardScreen' };
    const title = (
      <NavigationRouteContext.Provider value={route}>
        <GameHeaderTitle />
      </NavigationRouteContext.Provider>
    );
    const { store } = renderWithStore(title, [
      GamesActions.gamesItemInsert('g1', seeded),
      GameActions.joinToGame('g1'),
    ]);
    // A function rather than a value, so that each check reads the label as it is after the latest
    // render.
    const label = () => screen.getByTestId('game-header').props.accessibilityLabel;
    expect(label()).toBe('NYJ, DAL, live');
    act(() => {
      store.dispatch(
        GamesActions.gamesLiveUpdate('g1', {
          info: { status: 'inprogress', quarter: 2, clock: '04:31' },
          home: { score: 7 },
          away: { score: 3 },
        } as GameRecord),
      );
    });
    // The update carries no aliases, so the team codes still showing means that the live fields
    // are laid over the record and do not replace it.
    expect(label()).toBe('NYJ 3, DAL 7, Q2 04:31');
  });
});
