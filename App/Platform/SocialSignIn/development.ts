import type { SocialSignIn } from './types';
import { toSocialError } from './types';

/** Who signs in at the development identity provider; null when the user cancels. */
export type DevelopmentIdentity = { id: string; email?: string; name?: string };

export type ChooseIdentity = (
  provider: 'facebook' | 'twitter' | 'google',
) => Promise<DevelopmentIdentity | null>;

/**
 * A stand-in for the three social providers, for the web build and local runs. Its tokens are JSON claim
 * records, which the authentication emulator accepts in place of signed provider tokens (the hosted
 * service refuses them). The same identity gives the same account at each provider.
 */
export function createDevelopmentSocialSignIn(chooseIdentity: ChooseIdentity): SocialSignIn {
  const claims = (prefix: string, identity: DevelopmentIdentity) =>
    JSON.stringify({
      sub: `${prefix}-${identity.id}`,
      ...(identity.email ? { email: identity.email, email_verified: true } : {}),
      ...(identity.name ? { name: identity.name, screen_name: identity.name } : {}),
    });
  const canceled = { error: { canceled: true } } as const;

  return {
    async fbAuth() {
      try {
        const identity = await chooseIdentity('facebook');
        if (!identity) return canceled;
        return { provider: 'facebook', attributes: { token: claims('fb', identity) } };
      } catch (error) {
        return { error: toSocialError(error) };
      }
    },
    async twAuth() {
      try {
        const identity = await chooseIdentity('twitter');
        if (!identity) return canceled;
        return {
          provider: 'twitter',
          attributes: {
            twitter_oauth_token: claims('tw', identity),
            twitter_oauth_secret: `secret-${identity.id}`,
          },
        };
      } catch (error) {
        return { error: toSocialError(error) };
      }
    },
    async googleAuth() {
      try {
        const identity = await chooseIdentity('google');
        if (!identity) return canceled;
        return { provider: 'google', attributes: { idToken: claims('google', identity), accessToken: null } };
      } catch (error) {
        return { error: toSocialError(error) };
      }
    },
  };
}
