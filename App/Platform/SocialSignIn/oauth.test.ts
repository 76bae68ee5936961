/*
 * Runs the phone OAuth sign-in against a fake auth session, so no browser page opens and no
 * request leaves the machine. Each test scripts one page result, calls an operation of the sign-in
 * object, and checks the returned record together with what the fake recorded: the request's
 * configuration, the discovery record and the arguments of the code exchange. Failures are
 * expected as resolved `error` values, never as rejections, because callers are promised that no
 * operation throws.
 */
import { createOAuthSocialSignIn, facebookDiscovery, googleDiscovery } from './oauth';
import type { AuthSessionModule } from './oauth';
import { NOT_AVAILABLE_CODE } from './types';

type Prompt = { type: string; params?: Record<string, string>; errorCode?: string | null; error?: object };

/**
 * A stand-in for expo-auth-session: each request records its configuration, and the browser page answers
 * with the scripted result.
 */
function fakeSession(
  answer: Prompt,
  tokens: object = { idToken: 'google-id-token', accessToken: 'google-access' },
) {
  // Filled when a page is prompted, not when a request is built, so an empty list means that no
  // page was opened.
  const requests: { config: Record<string, unknown>; discovery: object }[] = [];
  class AuthRequest {
    codeVerifier = 'verifier-123';
    constructor(readonly config: Record<string, unknown>) {}
    async promptAsync(discovery: object) {
      requests.push({ config: this.config, discovery });
      // The scripted answer is spread last and wins over these defaults. An answer without
      // `params` still gets an empty object, which the failure path may read for
      // `error_description`.
      return { params: {}, authentication: null, errorCode: null, url: '', ...answer };
    }
  }
  const exchangeCodeAsync = jest.fn(async () => tokens);
  const session = {
    AuthRequest,
    exchangeCodeAsync,
    // Hands back the native URI unchanged, so a test sees exactly the redirect built from the
    // client id.
    makeRedirectUri: ({ native }: { native?: string }) => native ?? 'exp://redirect',
  } as unknown as AuthSessionModule;
  return { session, requests, exchangeCodeAsync };
}

const clients = { googleClientId: '1234-abc.apps.googleusercontent.com', facebookAppId: '998877' };

describe("social sign-in through the providers' OAuth pages", () => {
  it("exchanges Google's authorisation code, with its PKCE verifier, for the id token", async () => {
    const { session, requests, exchangeCodeAsync } = fakeSession({
      type: 'success',
      params: { code: 'auth-code' },
    });
    const result = await createOAuthSocialSignIn(session, clients).googleAuth();

    expect(result).toEqual({
      provider: 'google',
      attributes: { idToken: 'google-id-token', accessToken: 'google-access' },
    });
    expect(requests[0].discovery).toBe(googleDiscovery);
    // The redirect scheme is the client id split at its dots and reversed:
    // `1234-abc.apps.googleusercontent.com` becomes `com.googleusercontent.apps.1234-abc`.
    expect(requests[0].config).toMatchObject({
      clientId: clients.googleClientId,
      redirectUri: 'com.googleusercontent.apps.1234-abc:/oauthredirect',
      responseType: 'code',
      usePKCE: true,
    });
    // The verifier must be the one held by the request that opened the page, since PKCE ties the
    // code to it.
    expect(exchangeCodeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'auth-code', extraParams: { code_verifier: 'verifier-123' } }),
      googleDiscovery,
    );
  });

  it("takes Facebook's access token from the redirect", async () => {
    const { session, requests } = fakeSession({ type: 'success', params: { access_token: 'fb-token' } });
    await expect(createOAuthSocialSignIn(session, clients).fbAuth()).resolves.toEqual({
      provider: 'facebook',
      attributes: { token: 'fb-token' },
    });
    expect(requests[0].discovery).toBe(facebookDiscovery);
    expect(requests[0].config).toMatchObject({
      clientId: '998877',
      redirectUri: 'fb998877://authorize',
      responseType: 'token',
    });
  });

  it.each([
    ['closed by the user', { type: 'cancel' }, { canceled: true }],
    ['dismissed', { type: 'dismiss' }, { canceled: true }],
    [
      'refused by the provider',
      { type: 'error', errorCode: 'access_denied', error: { description: 'The user denied access' } },
      { code: 'access_denied', message: 'The user denied access' },
    ],
  ])('reports a page %s as the sign-in screen expects', async (_case, answer, error) => {
    // Both operations map an unsuccessful page through the same helper, so one table serves both;
    // Twitter opens no page.
    for (const operation of ['googleAuth', 'fbAuth'] as const) {
      const { session } = fakeSession(answer);
      await expect(createOAuthSocialSignIn(session, clients)[operation]()).resolves.toEqual({ error });
    }
  });

  it('fails cleanly when the code exchange gives no id token or throws', async () => {
    // The page succeeds and the exchange answers, but an access token alone does not count as a
    // Google identity.
    const noIdentity = fakeSession(
      { type: 'success', params: { code: 'c' } },
      { accessToken: 'only-access' },
    );
    await expect(createOAuthSocialSignIn(noIdentity.session, clients).googleAuth()).resolves.toEqual({
      error: expect.objectContaining({ code: 'oauth/no-id-token' }),
    });
    // Here the exchange itself rejects, and the thrown error's code and message are carried into
    // the result.
    const broken = fakeSession({ type: 'success', params: { code: 'c' } });
    broken.exchangeCodeAsync.mockRejectedValueOnce(
      Object.assign(new Error('invalid_grant'), { code: 'invalid_grant' }),
    );
    await expect(createOAuthSocialSignIn(broken.session, clients).googleAuth()).resolves.toEqual({
      error: { code: 'invalid_grant', message: 'invalid_grant' },
    });
  });

  it('says a provider is not available where the build has no client for it, and for Twitter', async () => {
    // The scripted page would succeed, so these failures can come only from the checks made before
    // a page is opened.
    const { session, requests } = fakeSession({ type: 'success' });
    const signIn = createOAuthSocialSignIn(session, { googleClientId: null, facebookAppId: null });
    for (const operation of ['googleAuth', 'fbAuth', 'twAuth'] as const) {
      await expect(signIn[operation]()).resolves.toEqual({
        error: expect.objectContaining({ code: NOT_AVAILABLE_CODE }),
      });
    }
    expect(requests).toHaveLength(0);
  });
});
