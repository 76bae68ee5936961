import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as FirebaseAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

import type { AuthService } from './types';
import { wrapAuth } from './wrap';

export type { AuthCredential, AuthError, AuthService, AuthUser, AuthUserInfo } from './types';
export { PROVIDER_IDS } from './types';

// The React Native build of the client exports this; the shared type declarations do not list it.
const { getReactNativePersistence } = FirebaseAuth as typeof FirebaseAuth & {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

/** The authentication service of a backend app; on phones the sign-in survives restarts in device storage. */
export function createAuthService(app: FirebaseApp): AuthService {
  try {
    return wrapAuth(
      FirebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
    );
  } catch {
    // Already set up for this app (a second service for the same app shares the first one's state).
    return wrapAuth(FirebaseAuth.getAuth(app));
  }
}
