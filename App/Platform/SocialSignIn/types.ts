/** Why a provider gave no account; `canceled` when the user closed its dialog. */
export type SocialSignInError = { canceled?: boolean; code?: string | number; message?: string };

export type FacebookResult = { provider: 'facebook'; attributes: { token: string } };
export type TwitterResult = {
  provider: 'twitter';
  attributes: { twitter_oauth_token: string; twitter_oauth_secret: string };
};
export type GoogleResult = {
  provider: 'google';
  attributes: { idToken: string | null; accessToken: string | null };
};
export type SocialFailure = { error: SocialSignInError };

/** The three provider operations; none of them throws: a failure is given as `error`. */
export interface SocialSignIn {
  fbAuth(): Promise<FacebookResult | SocialFailure>;
  twAuth(): Promise<TwitterResult | SocialFailure>;
  googleAuth(): Promise<GoogleResult | SocialFailure>;
}

export type SocialResult = Awaited<ReturnType<SocialSignIn[keyof SocialSignIn]>>;

export const NOT_AVAILABLE_CODE = 'social/not-available';

export function isSocialFailure(result: SocialResult): result is SocialFailure {
  return 'error' in result && result.error !== undefined;
}

/** A thrown value as the record the sign-in workflows keep. */
export function toSocialError(error: unknown): SocialSignInError {
  if (typeof error === 'object' && error !== null) {
    const { code, message, canceled } = error as SocialSignInError;
    return { code, message: message ?? String(error), ...(canceled ? { canceled } : {}) };
  }
  return { message: String(error) };
}
