import type { FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import type { AuthService } from './types';
import { wrapAuth } from './wrap';

export type { AuthCredential, AuthError, AuthService, AuthUser, AuthUserInfo } from './types';
export { PROVIDER_IDS } from './types';

/** The authentication service of a backend app; the browser keeps the sign-in in its own storage. */
export function createAuthService(app: FirebaseApp): AuthService {
  return wrapAuth(getAuth(app));
}
