import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getAuth, getReactNativePersistence, initializeAuth } from 'firebase/auth';

import type { AuthService } from './types';
import { wrapAuth } from './wrap';

export type { AuthCredential, AuthError, AuthService, AuthUser, AuthUserInfo } from './types';
export { PROVIDER_IDS } from './types';

/** The authentication service of a backend app; on phones the sign-in survives restarts in device storage. */
export function createAuthService(app: FirebaseApp): AuthService {
  try {
    return wrapAuth(initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }));
  } catch {
    // Already set up for this app (a second service for the same app shares the first one's state).
    return wrapAuth(getAuth(app));
  }
}
