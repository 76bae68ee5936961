/*
 * Checks the banner wording as a table: each case passes a list of rows, whether the game ended
 * and whether there is a group, and compares both lines of text.
 */
import { bannerTexts } from './banner';

/**
 * The user sits at index 1 whatever `position` says, so `me(23, 12)` yields "23rd place" only if
 * the place is read from the entry.
 */
const me = (position: number | undefined, score: number) => [
  { uid: 'a', position: 1, score: 50 },
  { uid: 'me', position, score },
];
/**
 * A board that has rows, but none for the user.
 */
const others = [{ uid: 'a', position: 1, score: 50 }];

describe('bannerTexts', () => {
  it.each([
    ['nothing prepared yet', [], false, true, '', 'loading'],
    ['the user with 0 points, game running', me(2, 0), false, true, 'you have', 'no points'],
    ['the user with 0 points, game over', me(2, 0), true, true, 'you had', 'no points'],
    ['the user with points but no place', me(undefined, 12), false, true, 'you have', 'no points'],
    ['the user 2nd, game running', me(2, 12), false, true, 'you are in', '2nd place'],
    ['the user 23rd, game over', me(23, 12), true, false, 'you finished in', '23rd place'],
    ['the user 11th', me(11, 12), false, true, 'you are in', '11th place'],
    ['not listed, no group, game over', others, true, false, 'you missed', 'this game'],
    ['not listed, no group, game running', others, false, false, '', 'loading'],
    ['not listed in a group, game over', others, true, true, '', 'loading'],
  ])('%s: "%s" over "%s"', (_case, users, ended, hasGroup, heading, hero) => {
    expect(bannerTexts(users, 'me', ended as boolean, hasGroup as boolean)).toEqual({
      heading: heading,
      hero: hero,
    });
  });
});
