import { unavailableSocialSignIn } from './unavailable';

export type { SocialResult, SocialSignIn, SocialSignInError } from './types';
export { isSocialFailure, NOT_AVAILABLE_CODE } from './types';

/**
 * Phones: the providers' native sign-in services are not part of this build, so each operation gives the
 * "not available on this build" error, which the login screen shows.
 */
export const socialSignIn = unavailableSocialSignIn;
