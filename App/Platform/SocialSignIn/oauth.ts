import type * as AuthSession from 'expo-auth-session';

import type { FacebookResult, GoogleResult, SocialFailure, SocialSignIn, SocialSignInError } from './types';
import { NOT_AVAILABLE_CODE } from './types';
import { unavailableSocialSignIn } from './unavailable';

/** What sign-in uses of expo-auth-session: the module boundary that tests replace. */
export type AuthSessionModule = Pick<
  typeof AuthSession,
  'AuthRequest' | 'exchangeCodeAsync' | 'makeRedirectUri'
>;

/** The app's OAuth clients on this platform; null where the provider is not configured for the build. */
export type OAuthClients = { googleClientId: string | null; facebookAppId: string | null };

export const googleDiscovery = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
};
export const facebookDiscovery = { authorizationEndpoint: 'https://www.facebook.com/v19.0/dialog/oauth' };

type PromptResult = Awaited<ReturnType<AuthSession.AuthRequest['promptAsync']>>;

const CANCELED: SocialFailure = { error: { canceled: true } };

function failureOf(result: PromptResult): SocialFailure {
  if (result.type === 'cancel' || result.type === 'dismiss') return CANCELED;
  if (result.type === 'error') {
    const error: SocialSignInError = {
      code: result.errorCode ?? result.error?.code ?? 'oauth/error',
      message: result.error?.description ?? result.error?.message ?? result.params.error_description,
    };
    return { error };
  }
  return { error: { code: 'oauth/' + result.type, message: 'Another sign-in is already open.' } };
}

function toFailure(error: unknown): SocialFailure {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return { error: { code: code ?? 'oauth/error', ...(message ? { message } : {}) } };
}

/** Google's redirect for an installed app: its client id reversed, as Google registers it for the app. */
export function googleRedirectScheme(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

/**
 * Social sign-in on phones through the providers' OAuth pages in the system browser (no native SDKs):
 * Google by authorisation code with PKCE, exchanged for its id token; Facebook by an access token. Both
 * are the credentials the authentication service takes. Twitter's sign-in for the authentication service
 * needs an OAuth 1.0a token and secret, whose request has to be signed with the app's consumer secret: a
 * secret that cannot ship inside the app, so Twitter stays unavailable until a server signs for it.
 */
export function createOAuthSocialSignIn(session: AuthSessionModule, clients: OAuthClients): SocialSignIn {
  return {
    async googleAuth(): Promise<GoogleResult | SocialFailure> {
      const clientId = clients.googleClientId;
      if (!clientId) return unavailableSocialSignIn.googleAuth();
      try {
        const redirectUri = session.makeRedirectUri({
          native: `${googleRedirectScheme(clientId)}:/oauthredirect`,
        });
        const request = new session.AuthRequest({
          clientId,
          redirectUri,
          scopes: ['openid', 'profile', 'email'],
          responseType: 'code',
          usePKCE: true,
        });
        const result = await request.promptAsync(googleDiscovery);
        if (result.type !== 'success') return failureOf(result);
        const tokens = await session.exchangeCodeAsync(
          {
            clientId,
            code: result.params.code,
            redirectUri,
            extraParams: request.codeVerifier ? { code_verifier: request.codeVerifier } : {},
          },
          googleDiscovery,
        );
        if (!tokens.idToken)
          return { error: { code: 'oauth/no-id-token', message: 'Google gave no identity.' } };
        return {
          provider: 'google',
          attributes: { idToken: tokens.idToken, accessToken: tokens.accessToken ?? null },
        };
      } catch (error) {
        return toFailure(error);
      }
    },

    async fbAuth(): Promise<FacebookResult | SocialFailure> {
      const appId = clients.facebookAppId;
      if (!appId) return unavailableSocialSignIn.fbAuth();
      try {
        const request = new session.AuthRequest({
          clientId: appId,
          redirectUri: session.makeRedirectUri({ native: `fb${appId}://authorize` }),
          scopes: ['public_profile', 'email'],
          responseType: 'token',
          usePKCE: false,
        });
        const result = await request.promptAsync(facebookDiscovery);
        if (result.type !== 'success') return failureOf(result);
        const token = result.params.access_token ?? result.authentication?.accessToken;
        if (!token) return { error: { code: NOT_AVAILABLE_CODE, message: 'Facebook gave no access token.' } };
        return { provider: 'facebook', attributes: { token } };
      } catch (error) {
        return toFailure(error);
      }
    },

    twAuth: () => unavailableSocialSignIn.twAuth(),
  };
}
