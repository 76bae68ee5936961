/*
 * Checks the emblem lookup by alias and the drawn result: shape, colours, code, sizes and the
 * league picture that stands in when no emblem is found.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { Images, TeamColors } from 'App/Theme';

import TeamEmblem, { emblemStyleOf } from '.';

describe('team emblems', () => {
  it.each([
    ['a club, by its alias in any case', 'NYJ', { shape: 'shield', primary: TeamColors.nyj, code: 'NYJ' }],
    ['a club whose code is not its alias', 'jac', { shape: 'shield', primary: TeamColors.jac, code: 'JAX' }],
    ['an NFC club', 'dal', { shape: 'badge', primary: TeamColors.dal, code: 'DAL' }],
    ['a conference', 'afc', { shape: 'shield', code: 'AFC' }],
  ])('draws %s in its colours with its code', (_case, alias, expected) => {
    // Matches only the fields listed, which is why the conference case can leave out its primary
    // colour.
    expect(emblemStyleOf(alias)).toMatchObject(expected);
  });

  it('has an emblem for every club with a colour, each with a trim colour of its own', () => {
    // Runs over the theme's colours, so a club added there without an emblem fails here. Both
    // colours are lowercased because hex digits may be written in either case.
    for (const alias of Object.keys(TeamColors)) {
      const emblem = emblemStyleOf(alias);
      expect(emblem?.trim).toMatch(/^#[0-9A-F]{6}$/i);
      expect(emblem?.trim.toLowerCase()).not.toBe(emblem?.primary.toLowerCase());
    }
  });

  it('writes the code at the size asked for, light on a dark club colour and dark on a light one', () => {
    render(
      <>
        <TeamEmblem team="nyj" size={75} />
        <TeamEmblem team="oak" />
      </>,
    );
    const jets = screen.getByText('NYJ');
    // 75 * 0.3 is 22.5, which rounds to 23; the factor is 0.3 because the code has three letters.
    expect(jets).toHaveStyle({ fontSize: Math.round(75 * 0.3), color: '#FFFFFF' });
    expect(screen.getByTestId('team-emblem-nyj')).toHaveStyle({ width: 75, height: 75 });
    expect(screen.getByText('OAK')).toHaveStyle({ color: '#141414' });
  });

  // Null is turned away before any lookup, the two strings during it; all three end in the same
  // picture.
  it.each([['off'], ['xyz'], [null]])('shows the league picture for %s', (alias) => {
    render(<TeamEmblem team={alias} />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toBe(Images.official);
    expect(emblemStyleOf(alias)).toBeNull();
  });
});
