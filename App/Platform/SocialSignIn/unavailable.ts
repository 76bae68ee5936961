import type { SocialSignIn } from './types';
import { NOT_AVAILABLE_CODE } from './types';

const NAMES = { facebook: 'Facebook', twitter: 'Twitter', google: 'Google' } as const;

const failure = (provider: keyof typeof NAMES) => ({
  error: { code: NOT_AVAILABLE_CODE, message: `${NAMES[provider]} sign-in is not available on this build.` },
});

/** For builds that carry no sign-in service of the providers: every operation says so. */
export const unavailableSocialSignIn: SocialSignIn = {
  fbAuth: async () => failure('facebook'),
  twAuth: async () => failure('twitter'),
  googleAuth: async () => failure('google'),
};
