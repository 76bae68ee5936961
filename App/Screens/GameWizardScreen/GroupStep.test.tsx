/*
 * Tests choosing, creating, joining and managing a group by pressing the buttons of the group step
 * inside a wizard opened with openWizard. A join writes the wanted group to the user's
 * lastRequestedGroup in the main database; once settleAll has let the answer arrive, the group is
 * in the store and its members are shown. The tests therefore check both ends, the written request
 * and the resulting state, together with the popup and the share sheet. The sorting function
 * orderGroups is also tested directly, without a wizard.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { guestName } from 'App/Lib';
import { orderGroups } from 'App/Components/ExistingGroupsList';
import { AuthActionsTypes } from 'App/Store/Auth';
import { GameTypes } from 'App/Store/Game';

import { GAME, guest, openWizard, player, settleAll } from './__testing__/wizardHarness';

describe('choosing a group', () => {
  it('creates a group with the name in lower case and plays in it', async () => {
    const wizard = await openWizard();
    fireEvent.press(screen.getByText('Create group'));
    fireEvent.changeText(screen.getByLabelText('Name your group'), 'The Jets');
    fireEvent.press(screen.getByText('Continue'));
    await settleAll();
    // A new group is asked for with a trigger word and a number in place of a code; the real code
    // is known only after the answer and is read from the store below.
    expect(String(wizard.main.data(`users_games/${GAME}/me/lastRequestedGroup`))).toMatch(/^CREATE_NEW_\d+$/);
    const code = wizard.state().game.group as string;
    expect(wizard.main.data(`users_games_groups/${GAME}/${code}`)).toMatchObject({
      groupName: 'the jets',
      owner: 'me',
    });
    // No limit is stored when the default size is kept, while the heading still counts against 20.
    expect(wizard.main.data(`users_games_groups/${GAME}/${code}/usersSizeLimit`)).toBeNull();
    expect(screen.getByText('the jets (1/20)')).toBeTruthy();
    expect(screen.queryByTestId('group-setup-form')).toBeNull();
  });

  // The last column tells whether the name is refused. One space is refused but two are accepted,
  // so the check is not a plain trim.
  it.each([
    ['an empty name', '', true],
    ['a single space', ' ', true],
    ['two spaces', '  ', false],
  ])('refuses %s: %s', async (_label, name, refused) => {
    const wizard = await openWizard();
    fireEvent.press(screen.getByText('Create group'));
    fireEvent.changeText(screen.getByLabelText('Name your group'), name);
    fireEvent.press(screen.getByText('Continue'));
    await settleAll();
    // Both sides hang on the same flag: a refused name shows the notice and writes no request, an
    // accepted one does the opposite.
    expect(wizard.popup().message === 'Empty group name').toBe(refused);
    expect(wizard.main.data(`users_games/${GAME}/me/lastRequestedGroup`) === null).toBe(refused);
  });

  it('offers an administrator the extended size, stored only when chosen', async () => {
    const wizard = await openWizard({ user: { ...player, role: 'admin' } });
    fireEvent.press(screen.getByText('Create group'));
    // An administrator gets a name filled in from his own, so the form can be sent without typing.
    expect(screen.getByLabelText('Name your group').props.value).toBe("jo's group");
    fireEvent(screen.getByRole('switch', { name: 'Extended group – 100 users' }), 'valueChange', true);
    fireEvent.press(screen.getByText('Continue'));
    await settleAll();
    const code = wizard.state().game.group as string;
    // The limit is written only because the switch was turned on; compare the first test, where it
    // stays null.
    expect(wizard.main.data(`users_games_groups/${GAME}/${code}/usersSizeLimit`)).toBe(100);
  });

  it('asks a guest to sign up instead of creating, and lets him join a listed group', async () => {
    const wizard = await openWizard({
      user: guest,
      groups: { OPEN1: { owner: 'other', users: { other: true }, count: 1, groupName: 'open' } },
    });
    expect(screen.queryByText('Create group')).toBeNull();
    fireEvent.press(screen.getByText('Sign up to create a group'));
    // A status of false gives up the skipped sign-in and takes the guest back to the sign-in
    // screen.
    expect(wizard.ofType(AuthActionsTypes.USE_SKIPPED_USER)).toEqual([
      expect.objectContaining({ status: false }),
    ]);
    fireEvent.press(screen.getByTestId('group-join-OPEN1'));
    await settleAll();
    expect(wizard.state().game.group).toBe('OPEN1');
    // One member was there before, so the guest makes it 2 of 20.
    expect(screen.getByText('open (2/20)')).toBeTruthy();
  });

  // A guest is offered the public group only when no group is listed. The last column holds that
  // expectation, and the second case ends after checking that the button is absent.
  it.each([
    ['no group to join: the public group is offered, and joined without a set latency', {}, true],
    [
      'a group to join: only that',
      { OPEN1: { owner: 'other', users: { other: true }, count: 1, groupName: 'open' } },
      false,
    ],
  ])('a guest at a live game with %s', async (_case, groups, offered) => {
    const wizard = await openWizard({ user: guest, groups });
    expect(screen.getByText('Sign up to create a group')).toBeTruthy();
    expect(screen.queryByText('Play in the public group') !== null).toBe(offered);
    if (!offered) return;
    fireEvent.press(screen.getByText('Play in the public group'));
    await settleAll();
    expect(wizard.state().game.group).toBe('SHARED1');
    // A live game's TV is synced as usual; only a demo sets its own delay.
    expect(wizard.gameDb.data(`users_games/${GAME}/${wizard.state().auth.user?.uid}/latency`)).toBeNull();
    expect(screen.getByTestId('group-users-list')).toBeTruthy();
  });

  it('tells an owner of a group of this game that he has created one', async () => {
    // The user owns MINE1 but is not placed in it, as no userGame is seeded. That is why the list
    // of groups appears instead of the members of MINE1.
    await openWizard({ groups: { MINE1: { owner: 'me', users: { me: true }, count: 1 } } });
    expect(
      screen.getByRole('button', { name: "You've already created group" }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
  });

  it('shows each group with its room, ordered by size, robots and age, newest first', async () => {
    await openWizard({
      groups: {
        BIG: { owner: 'a', count: 20, usersSizeLimit: 100, createdAt: 1 },
        FULL: { owner: 'b', count: 20, createdAt: 3, groupName: 'packed' },
        NEWER: { owner: 'c', count: 2, createdAt: 4 },
      },
    });
    // NEWER and FULL have no size limit of their own and so come before BIG with its 100. Between
    // those two the newer one, createdAt 4 against 3, goes first.
    const cards = screen.getAllByTestId(/^group-card-/).map((card) => card.props.testID);
    expect(cards).toEqual(['group-card-NEWER', 'group-card-FULL', 'group-card-BIG']);
    // Both groups count 20 members, but room depends on the limit: 20 of 100 can be joined, 20 of
    // the default 20 is full.
    expect(within(screen.getByTestId('group-card-BIG')).getByText('20 /100')).toBeTruthy();
    expect(within(screen.getByTestId('group-card-BIG')).getByText('join')).toBeTruthy();
    expect(within(screen.getByTestId('group-card-FULL')).getByText('full')).toBeTruthy();
    expect(within(screen.getByTestId('group-card-FULL')).getByText('packed')).toBeTruthy();
  });

  it('says "Friend Overload" when the backend refuses to place the user in a full group', async () => {
    const wizard = await openWizard({ groups: { FULL: { owner: 'b', count: 3, createdAt: 3 } } });
    // Denying the write stands for the backend's refusal; the count of 3 alone would leave room.
    wizard.main.denyPath(`users_games/${GAME}/me/lastRequestedGroup`, 'write');
    fireEvent.press(screen.getByTestId('group-join-FULL'));
    await settleAll();
    expect(wizard.popup().visible).toBe(false);
    // The notice is shown with a delay, so it is still hidden just before this wait. 150 ms of
    // real time are enough for it to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    // The limit named is the default 20, since the group sets none of its own.
    expect(wizard.popup()).toMatchObject({
      message: 'Friend Overload',
      description: 'Sorry, this group is at max capacity (20)',
    });
    expect(screen.getByTestId('group-join-FULL')).toBeTruthy();
  });
});

describe('ordering groups', () => {
  it('puts a group that lacks a ranked field above those that have it', () => {
    // D and B lack usersSizeLimit and lead, with D newer (9 against 5). A and C share the limit
    // 100, and A, which lacks isRobo, goes before C.
    const order = orderGroups([
      ['A', { usersSizeLimit: 100, createdAt: 1 }],
      ['B', { createdAt: 5 }],
      ['C', { usersSizeLimit: 100, isRobo: true, createdAt: 0 }],
      ['D', { createdAt: 9 }],
    ]).map(([code]) => code);
    expect(order).toEqual(['D', 'B', 'A', 'C']);
  });
});

describe('a group of the user', () => {
  const members = { owner: 'me', users: { me: true, ann: true }, count: 2, groupName: 'crew' };

  it('lets the owner remove a member and invite friends with the game and group in the link', async () => {
    const wizard = await openWizard({ userGame: { group: 'CREW1' }, groups: { CREW1: members } });
    // Ann's own request is seeded first, so the null expected after the kick can only come from
    // its removal.
    wizard.main.seed(`users_games/${GAME}/ann/lastRequestedGroup`, 'CREW1');
    fireEvent.press(screen.getByTestId('group-kick-ann'));
    await settleAll();
    expect(wizard.main.data(`users_games/${GAME}/ann/lastRequestedGroup`)).toBeNull();
    fireEvent.press(screen.getByText('Invite friends'));
    // The link carries the game id in its path and the group code as a parameter, which is what a
    // wizard opened from it receives.
    expect(wizard.shareSheet.shared[0].content.message).toMatch(
      /^jo invited you to play Fieldora! \n .*\/games\/g1\?group=CREW1$/,
    );
  });

  it('tells screen readers who owns the group and whom each kick button removes', async () => {
    await openWizard({ userGame: { group: 'CREW1' }, groups: { CREW1: members } });
    expect(screen.getByRole('image', { name: 'group owner' })).toBeTruthy();
    // The list holds exactly one label: the owner gets a kick button for ann and none for himself.
    // Ann has no user record with a name here, so the name made for guests is used.
    expect(
      screen.getAllByRole('button', { name: /^kick/ }).map((kick) => kick.props.accessibilityLabel),
    ).toEqual([`kick ${guestName('ann')}`]);
  });

  it('names a guest inviter "Other player"', async () => {
    const wizard = await openWizard({
      user: guest,
      userGame: { group: 'CREW1' },
      groups: { CREW1: members },
    });
    fireEvent.press(screen.getByText('Invite friends'));
    expect(wizard.shareSheet.shared[0].content.message).toMatch(/^Other player invited you/);
  });

  it('warns the last member leaving after the start that the empty group goes', async () => {
    // The group has a single member, and that member is leaving, so the group would be left empty.
    const wizard = await openWizard({
      userGame: { group: 'SOLO1' },
      groups: { SOLO1: { owner: 'me', users: { me: true }, count: 1 } },
    });
    fireEvent.press(screen.getByTestId('group-leave'));
    expect(wizard.popup()).toMatchObject({
      message: 'Attention!',
      description: 'You will lose your score. \nEmpty group will be removed.',
      buttonText: 'Leave the group',
    });
    expect(wizard.main.data(`users_games/${GAME}/me/lastRequestedGroup`)).toBeNull();
    // Leaving goes on only through the popup's confirm handler, which is called here in place of a
    // press on its button.
    act(() => wizard.popup().onConfirm?.(''));
    await settleAll();
    expect(wizard.popup().visible).toBe(false);
  });

  it('keeps "Start playing" off until kick-off, then turns it on within a second', async () => {
    // queueMicrotask stays real, so work queued through it can finish while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      // With a check every 1000 ms, the first finds kick-off still 500 ms away and the second, at
      // 2000 ms, finds it passed. Hence the 2000 ms advanced below.
      const kickoff = Date.now() + 1500;
      await openWizard({
        userGame: { group: 'CREW1' },
        groups: { CREW1: members },
        game: { scheduledAt: kickoff },
      });
      // A function, so that the button is looked up afresh both before and after the clock moves.
      const start = () =>
        screen.getByRole('button', { name: 'Start playing' }).props.accessibilityState.disabled;
      expect(start()).toBe(true);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(start()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends a member of a group with a latency from "Start playing" straight to the game with it', async () => {
    // Only the group has a latency and the user has none saved, which is why the button reads
    // "Start playing" and not "Continue".
    const wizard = await openWizard({
      userGame: { group: 'CREW1' },
      groups: { CREW1: { ...members, latency: 7000 } },
    });
    fireEvent.press(screen.getByText('Start playing'));
    await settleAll();
    expect(wizard.ofType(GameTypes.GAME_LATENCY_REQUEST)).toEqual([
      expect.objectContaining({ latency: 7000 }),
    ]);
    // The group's latency is also saved as the user's own for this game.
    expect(wizard.gameDb.data(`users_games/${GAME}/me/latency`)).toBe(7000);
    expect(screen.getByTestId('game-stage')).toBeTruthy();
  });

  // The user's own 3000 is saved in both cases, so "Continue" is always there. A latency set for
  // the group makes a separate sync of the device needless.
  it.each([
    ['has none', {}, true],
    ['has one', { latency: 7000 }, false],
  ])(
    'with a saved latency offers "Re-sync my device" when the group latency %s',
    async (_label, latency, offered) => {
      await openWizard({
        userGame: { group: 'CREW1', latency: 3000 },
        groups: { CREW1: { ...members, ...latency } },
      });
      expect(screen.getByText('Continue')).toBeTruthy();
      expect(screen.queryByText('Re-sync my device') !== null).toBe(offered);
    },
  );

  it('joins a demo game for a player outside extended mode to the shared group at 10 seconds, asking nothing', async () => {
    // No button is pressed: opening the wizard is enough to join SHARED1 and to save the fixed 10
    // seconds, written as 10000 ms.
    const wizard = await openWizard({ game: { isDemo: true } });
    expect(wizard.state().game.group).toBe('SHARED1');
    expect(wizard.gameDb.data(`users_games/${GAME}/me/latency`)).toBe(10000);
    expect(screen.getByTestId('game-stage')).toBeTruthy();
  });
});
