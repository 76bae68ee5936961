import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { APP_ENV } from 'App/Config/Build';
import { AppConfig, isConfigured } from 'App/Config/AppConfig';
import { deviceInfo } from 'App/Platform/Device';

import { createDevelopmentSocialSignIn } from './development';
import { createOAuthSocialSignIn } from './oauth';

export type { SocialResult, SocialSignIn, SocialSignInError } from './types';
export { isSocialFailure, NOT_AVAILABLE_CODE } from './types';

// Closes the browser page that an OAuth redirect returns from.
WebBrowser.maybeCompleteAuthSession();

const configured = (value: string) => (isConfigured(value) ? value : null);

const clients = AppConfig.socialSignIn;

/**
 * Phones: the providers' OAuth pages in the system browser. A development build talks to the
 * authentication emulator, which takes the development provider's tokens; its identity is this device's.
 */
export const socialSignIn =
  APP_ENV === 'development'
    ? createDevelopmentSocialSignIn(async () => {
        const id = (await deviceInfo.uniqueId()) ?? Platform.OS;
        return { id: `phone-${id}`, name: `${Platform.OS} player` };
      })
    : createOAuthSocialSignIn(AuthSession, {
        googleClientId: configured(
          Platform.OS === 'ios' ? clients.googleIosClientId : clients.googleAndroidClientId,
        ),
        facebookAppId: configured(clients.facebookAppId),
      });
