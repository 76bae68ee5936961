/*
 * Draws a single leaderboard row with mocked callbacks and recorded analytics, then checks what it
 * says, shows and reports. The row's name, place and score texts are hidden from accessibility, so
 * queries for them pass VISUAL, while buttons are found by role and name without it. Guest names
 * are checked both on the naming function and in the drawn row, because the two have to agree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { guestName } from 'App/Lib';
import { recordingAnalytics } from 'App/Platform/Analytics/__testing__/recordingAnalytics';
import { withScreenServices } from 'App/Screens/__testing__/screenServices';

import LeaderboardRow, { type LeaderboardRowProps } from '.';

// Texts drawn under the row's press target, which speaks for them.
const VISUAL = { includeHiddenElements: true };

/**
 * Draws a placed player called Ann with the list closed; a test passes just what differs. A given
 * profile replaces the default one whole, so a guest profile without a nickname does not inherit
 * Ann's.
 */
function drawRow(props: Partial<LeaderboardRowProps>) {
  const toggleShowBets = jest.fn();
  const openSignUpScreen = jest.fn();
  const analytics = recordingAnalytics();
  render(
    withScreenServices(
      <LeaderboardRow
        uid="u1"
        isMe={false}
        position={3}
        score={12}
        profile={{ nickname: 'Ann' }}
        quarter="total"
        showBets={false}
        toggleShowBets={toggleShowBets}
        openSignUpScreen={openSignUpScreen}
        {...props}
      />,
      { platform: { analytics } },
    ),
  );
  return { toggleShowBets, openSignUpScreen, analytics };
}

describe('LeaderboardRow', () => {
  // A place is shown only along with points: position 3 with a score of 0 reads as no place, just
  // like a score without a position.
  it.each([
    ['a place with points', { position: 3, score: 12 }, '3rd place, Ann, 12 points'],
    ['a place with 0 points', { position: 3, score: 0 }, 'no place, Ann, 0 points'],
    ['points without a place', { position: undefined, score: 4 }, 'no place, Ann, 4 points'],
  ])('shows %s', (_case, fields, label) => {
    drawRow(fields);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // The dash is what the place column shows for an unplaced player.
    if (label.startsWith('no place')) expect(screen.getByText(' – ', VISUAL)).toBeTruthy();
    else expect(screen.queryByText(' – ', VISUAL)).toBeNull();
  });

  it.each([
    ["the guest's own row", true, true],
    ["another guest's row", false, false],
  ])('names a guest by a name of its own: %s has the sign-up button: %s', (_case, isMe, signUp) => {
    const { openSignUpScreen } = drawRow({ isMe, profile: { isAnonymous: true } });
    expect(screen.getByText(/^Guest \d{4}$/, VISUAL)).toBeTruthy();
    // The query returns null instead of throwing, so the same lines serve the row with the button
    // and the row without it.
    const button = screen.queryByRole('button', { name: 'Sign up' });
    expect(button !== null).toBe(signUp);
    if (button) {
      fireEvent.press(button);
      expect(openSignUpScreen).toHaveBeenCalledTimes(1);
    }
  });

  it('names a guest who chose a nickname by it', () => {
    drawRow({ profile: { isAnonymous: true, nickname: 'gus' } });
    expect(screen.getByText('gus', VISUAL)).toBeTruthy();
  });

  it('gives two guests two names, each the same wherever it is drawn', () => {
    // The repeated id shows that the name depends on the id and not on the call. Four digits allow
    // 10,000 names, so the test claims a difference for these two ids, not for every pair.
    const names = ['g-1', 'g-2', 'g-1'].map(guestName);
    expect(names[0]).toMatch(/^Guest \d{4}$/);
    expect(names[1]).not.toBe(names[0]);
    expect(names[2]).toBe(names[0]);
    // A row drawn before the profile arrives already reads as the player will be named.
    drawRow({ uid: 'g-1', profile: null });
    expect(screen.getByText(names[0], VISUAL)).toBeTruthy();
  });

  it('opens and closes the bets list on a press, counting every press', () => {
    const { toggleShowBets, analytics } = drawRow({});
    // The pattern matches the press target's label, which contains the player's name.
    fireEvent.press(screen.getByRole('button', { name: /Ann/ }));
    expect(toggleShowBets).toHaveBeenCalledWith('u1');
    // Comparing the whole list also fails the test if one press logs a second event.
    expect(analytics.events()).toEqual(['bets_list_opening']);
  });

  it('marks a user outside the top with a gap above the row', () => {
    drawRow({ isOutOfTop: true });
    expect(screen.getByTestId('leaderboard-gap')).toBeTruthy();
  });
});
