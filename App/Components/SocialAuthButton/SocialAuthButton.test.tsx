/*
 * Checks each provider's wording, press argument and sign-in name, and the order of the provider
 * list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import SocialAuthButton, { SOCIAL_PROVIDERS, socialTypeOf } from '.';

describe('SocialAuthButton', () => {
  it.each([
    ['google', 'CONTINUE WITH GOOGLE', 'google'],
    ['facebook', 'CONTINUE WITH FACEBOOK', 'fb'],
    ['twitter', 'CONTINUE WITH TWITTER', 'tw'],
  ] as const)(
    '%s reads "%s", signs in as "%s" and hands its provider to the press',
    (provider, label, socialType) => {
      const onPress = jest.fn();
      render(<SocialAuthButton provider={provider} onPress={onPress} />);
      // The label is only a text inside the touchable: the press climbs from it to the nearest
      // parent that handles presses.
      fireEvent.press(screen.getByText(label));
      expect(onPress).toHaveBeenCalledWith(provider);
      expect(socialTypeOf(provider)).toBe(socialType);
    },
  );

  it('lists the providers in sign-in order', () => {
    expect(SOCIAL_PROVIDERS).toEqual(['google', 'facebook', 'twitter']);
  });
});
