import { APP_ENV } from 'App/Config/Build';

import { createDevelopmentSocialSignIn } from './development';
import type { DevelopmentIdentity } from './development';
import { unavailableSocialSignIn } from './unavailable';

export type { SocialResult, SocialSignIn, SocialSignInError } from './types';
export { isSocialFailure, NOT_AVAILABLE_CODE } from './types';

/** Asks for an e-mail address; the same address gives the same account at each provider. */
async function promptIdentity(provider: string): Promise<DevelopmentIdentity | null> {
  const answer = globalThis.prompt?.(
    `Development ${provider} sign-in: your e-mail address`,
    'player@example.com',
  );
  const email = answer?.trim().toLowerCase();
  if (!email) return null;
  return { id: email, email, name: email.split('@')[0] };
}

/** The web build signs in through the development identity provider, outside production and staging. */
export const socialSignIn =
  APP_ENV === 'development' ? createDevelopmentSocialSignIn(promptIdentity) : unavailableSocialSignIn;
