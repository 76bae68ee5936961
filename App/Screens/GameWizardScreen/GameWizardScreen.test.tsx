/*
 * Runs the whole wizard through openWizard with a seeded user, game record, groups and link
 * parameters, then checks the store, the dispatched actions, the navigation calls and the popup.
 * Events from outside are played by seeding the main database, dispatching to the store or
 * changing the link parameters. settleAll has to follow a step that starts asynchronous work,
 * before its result is checked. Tests of delayed behaviour use fake timers and restore the real
 * ones in a finally block.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { gameServiceInstance } from 'App/Services/GameService';
import GameActions, { GameTypes } from 'App/Store/Game';
import GeneralActions from 'App/Store/General';

import { GAME, INSTANCE, guest, openWizard, player, settleAll } from './__testing__/wizardHarness';

/**
 * A saved membership with a latency of 4000 ms; the latency is what makes the group step offer
 * "Continue" instead of "Start playing".
 */
const inGroup = { group: 'G1', latency: 4000 };
/**
 * Owned by someone else, so the user "me" is a plain member whom the owner can remove.
 */
const groupG1 = { owner: 'other', users: { other: true, me: true }, count: 2, groupName: 'friends' };

describe('opening the wizard', () => {
  it('reads a game outside the schedule, joins it, loads the per-game record and shows the group step', async () => {
    const wizard = await openWizard();
    expect(wizard.state().game.id).toBe(GAME);
    expect(wizard.state().games.list[GAME]?.home?.alias).toBe('dal');
    expect(gameServiceInstance.get()?.gameId).toBe(GAME);
    expect(wizard.state().game.gameConfigLoaded).toBe(true);
    expect(screen.getByTestId('group-step')).toBeTruthy();
    expect(screen.getByText('Create group')).toBeTruthy();
  });

  it('waits with "Game configuration..." until the game database is ready, then reads the record', async () => {
    // Opening without a ready game instance holds the wizard before the group step, until the
    // dispatch below supplies one.
    const wizard = await openWizard({ instanceReady: false });
    expect(screen.getByText('Game configuration...')).toBeTruthy();
    act(() => {
      wizard.store.dispatch(GeneralActions.setGameInstanceSuccess(INSTANCE, 'token'));
    });
    await settleAll();
    expect(screen.getByTestId('group-step')).toBeTruthy();
  });

  it('opens an ended game on its results, with the saved group and latency, skipping both steps', async () => {
    // Nothing is pressed in this test: the closed status together with the saved group and latency
    // has to be enough to reach the game.
    const wizard = await openWizard({
      game: { status: 'closed' },
      userGame: inGroup,
      groups: { G1: groupG1 },
    });
    // Comparing the whole list also proves that the saved latency is requested exactly once.
    expect(wizard.ofType(GameTypes.GAME_LATENCY_REQUEST)).toEqual([
      expect.objectContaining({ latency: 4000, channel: null }),
    ]);
    expect(screen.getByTestId('game-stage')).toBeTruthy();
    expect(wizard.state().game.group).toBe('G1');
  });

  it('goes back without joining anything for a link whose game id names no record', async () => {
    // The player must not be left in a half-open wizard: it goes back once, with no game id in the
    // store and no game service created.
    const wizard = await openWizard({ params: { gameId: 'g1#x' } });
    expect(wizard.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(wizard.state().game.id).toBeNull();
    expect(gameServiceInstance.get()).toBeNull();
  });

  it('on closing stops the game service, forgets the game and follows the schedule again', async () => {
    const wizard = await openWizard();
    // The service is fetched before unmounting, because afterwards the instance holder returns
    // null and there would be nothing to spy on.
    const service = gameServiceInstance.get();
    const unsubscribe = jest.spyOn(service!, 'unsubscribe');
    wizard.unmount();
    expect(unsubscribe).toHaveBeenCalled();
    expect(gameServiceInstance.get()).toBeNull();
    expect(wizard.state().game.id).toBeNull();
  });
});

describe('leaving a game', () => {
  it('shows "Ejected" to a player removed by the owner, and walks the joining sequence again', async () => {
    const wizard = await openWizard({ userGame: inGroup, groups: { G1: groupG1 } });
    fireEvent.press(screen.getByText('Continue'));
    await settleAll();
    expect(screen.getByTestId('game-stage')).toBeTruthy();

    // The group disappears although the player pressed nothing, which is how a removal by the
    // owner looks from this side.
    act(() => wizard.main.seed(`users_games/${GAME}/me/group`, null));
    await settleAll();
    expect(wizard.popup()).toMatchObject({
      visible: true,
      message: 'Ejected',
      description: 'You were removed from the group by the group’s owner',
    });
    // The wizard stays open: one rejoin is dispatched and the group step returns, without any
    // navigation.
    expect(wizard.ofType(GameTypes.REJOIN_TO_GAME)).toHaveLength(1);
    expect(screen.getByTestId('group-step')).toBeTruthy();
    expect(wizard.navigation.goBack).not.toHaveBeenCalled();
  });

  it('shows no notice to a player who leaves by himself', async () => {
    // Kick-off is put an hour ahead (3600e3 ms), so the player leaves before the game has started.
    const wizard = await openWizard({
      userGame: inGroup,
      groups: { G1: groupG1 },
      game: { scheduledAt: Date.now() + 3600e3 },
    });
    fireEvent.press(screen.getByTestId('group-leave'));
    // Leaving first clears the player's own request. The seed that follows plays the backend's
    // answer, the same change as in the ejection test; only the earlier request tells the two
    // cases apart.
    expect(wizard.main.data(`users_games/${GAME}/me/lastRequestedGroup`)).toBeNull();
    act(() => wizard.main.seed(`users_games/${GAME}/me/group`, null));
    await settleAll();
    expect(wizard.popup().visible).toBe(false);
    expect(wizard.ofType(GameTypes.LEAVE_FROM_GROUP)).toHaveLength(1);
    expect(screen.getByText('Create group')).toBeTruthy();
  });

  it('takes a player outside extended mode back to the schedule when removed from a demo group', async () => {
    // isDemo and the shared group S1 go together here: a player outside extended mode is not
    // offered a choice of groups in a demo, so there is no group step to return to.
    const wizard = await openWizard({
      game: { isDemo: true },
      userGame: { group: 'S1', latency: 10000 },
      groups: { S1: { ...groupG1, shared: true } },
    });
    await settleAll();
    act(() => wizard.main.seed(`users_games/${GAME}/me/group`, null));
    await settleAll();
    expect(wizard.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('closes when the game server changes and then says so', async () => {
    // The notice is delayed, so the clock is controlled to check the moments before and after it
    // appears.
    jest.useFakeTimers();
    try {
      const wizard = await openWizard();
      act(() => {
        wizard.store.dispatch(GeneralActions.setGameInstanceSuccess('game-instance-2', 'token'));
      });
      // Closing comes first and the notice later; right after the change the popup must still be
      // hidden.
      expect(wizard.navigation.goBack).toHaveBeenCalledTimes(1);
      expect(wizard.popup().visible).toBe(false);
      act(() => jest.advanceTimersByTime(100));
      expect(wizard.popup()).toMatchObject({
        message: 'Game server changed',
        description: 'Please re-join to game',
      });
    } finally {
      // Restored even when an expectation fails, since fake timers left in place would stall later
      // tests that wait on real ones.
      jest.useRealTimers();
    }
  });
});

describe('links', () => {
  it('replaces itself with a new wizard when a link names another game', async () => {
    jest.useFakeTimers();
    try {
      const wizard = await openWizard();
      // The new parameters reach a wizard that is already open, as when a link is followed during
      // a game.
      wizard.setParams({ gameId: 'g2', group: 'ABC12' });
      expect(wizard.navigation.goBack).toHaveBeenCalledTimes(1);
      // The old wizard has to close before the new one opens, so navigate is expected only after
      // the 100 ms have passed.
      expect(wizard.navigation.navigate).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(100));
      expect(wizard.navigation.navigate).toHaveBeenCalledWith('GameWizardScreen', {
        gameId: 'g2',
        group: 'ABC12',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  // The same steps for two users; undefined in the last column means that the popup carries no
  // message at all.
  it.each([
    ['a guest is told once that the code was not applied', guest, 'Group code not applied'],
    ['a signed-in player gets no notice', player, undefined],
  ])('%s', async (_label, user, notice) => {
    const wizard = await openWizard({ user, params: { group: 'G1' }, groups: { G1: groupG1 } });
    // The latency update arrives while the invitation is still unanswered, and that is the
    // situation in which a guest gets the notice.
    act(() => wizard.store.dispatch(GameActions.gameLatencyUpdateRequest(1)));
    await settleAll();
    expect(wizard.popup().message).toBe(notice);
    // The invited group is still shown for joining.
    expect(screen.getByText('Join group')).toBeTruthy();
  });

  it('does not tell a guest again once the invitation has been handled', async () => {
    const wizard = await openWizard({ user: guest, params: { group: 'G1' }, groups: { G1: groupG1 } });
    act(() => wizard.store.dispatch(GameActions.gameLatencyUpdateRequest(1)));
    await settleAll();
    // Closes the first notice. If onClose is missing or returns undefined, ?? goes on to dispatch
    // the toggle that hides the popup.
    act(() => wizard.popup().onClose?.() ?? wizard.store.dispatch({ type: 'TOGGLE_VISIBILITY' }));
    fireEvent.press(screen.getByText('Join group'));
    await settleAll();
    // Joining handles the invitation, so the popup stays hidden and G1 becomes the group.
    expect(wizard.popup().visible).toBe(false);
    expect(wizard.state().game.group).toBe('G1');
  });
});

describe('latency', () => {
  it('replaces a zero latency handed on by the group step with the one saved for the game', async () => {
    // The group step passes on any numeric group latency, 0 included. The wizard then has to fall
    // back to the 4000 saved for this game, and the single request below shows that 0 was never
    // requested.
    const wizard = await openWizard({ userGame: inGroup, groups: { G1: { ...groupG1, latency: 0 } } });
    fireEvent.press(screen.getByText('Continue'));
    await settleAll();
    expect(wizard.ofType(GameTypes.GAME_LATENCY_REQUEST)).toEqual([
      expect.objectContaining({ latency: 4000 }),
    ]);
  });

  it('shows a host who owns the group the latency badge in seconds; pressing it returns to the TV sync step', async () => {
    const host = { ...player, role: 'host' };
    // No latency is saved for the user or the group, so "Start playing" leads to the TV sync step
    // instead of the game.
    const wizard = await openWizard({
      user: host,
      userGame: { group: 'G1' },
      groups: { G1: { ...groupG1, owner: 'me' } },
    });
    fireEvent.press(screen.getByText('Start playing'));
    await settleAll();
    // The comma counts as a decimal mark: 12.5 seconds, which the badge rounds to 13.
    fireEvent.changeText(screen.getByLabelText('Set latency manually'), '12,5');
    fireEvent.press(screen.getByText('Set latency'));
    await settleAll();
    expect(screen.getByTestId('game-stage')).toBeTruthy();
    // The wizard only hands headerRight to the navigator, so the test has to draw the badge
    // itself.
    const headerRight = wizard.header().headerRight as () => React.ReactElement;
    // From here on screen refers to the badge, the latest tree rendered, and no longer to the
    // wizard.
    render(headerRight());
    expect(screen.getByText('13')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Group latency 13 seconds/ }));
    await settleAll();
    expect(wizard.ofType(GameTypes.UNSET_LATENCY)).toHaveLength(1);
  });
});
