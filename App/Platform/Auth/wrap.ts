/*
 * Adapts the firebase/auth functions to the app's own AuthService, so callers handle plain users
 * and opaque credentials. Each sign-in call awaits the client and converts the resulting user.
 * Credentials travel the other way: the makers wrap the client's object, and signing in or linking
 * unwraps it again. The client's Auth object holds all the state, and nothing is cached here.
 */
import {
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  TwitterAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  linkWithCredential,
  onAuthStateChanged,
  signInAnonymously,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import type { Auth, AuthCredential as SdkCredential, User } from 'firebase/auth';

import { AppConfig } from 'App/Config/AppConfig';

import type { AuthCredential, AuthError, AuthService, AuthUser } from './types';

/**
 * Copies the fields as they are now, so an AuthUser kept by a caller does not follow later
 * changes. Only getIdToken still reaches the live user, which can then refresh the token.
 */
function toUser(user: User): AuthUser {
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    displayName: user.displayName,
    email: user.email,
    photoURL: user.photoURL,
    providerData: user.providerData.map((info) => ({
      providerId: info.providerId,
      uid: info.uid,
      displayName: info.displayName,
      email: info.email,
      photoURL: info.photoURL,
    })),
    getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
  };
}

const wrapCredential = (credential: SdkCredential): AuthCredential => ({
  providerId: credential.providerId,
  native: credential,
});

/**
 * Works only for credentials made by this service's own makers: a credential built elsewhere may
 * carry another kind of native object or none.
 */
const sdkCredential = (credential: AuthCredential) => credential.native as SdkCredential;

/**
 * Uses the same code as the in-memory service, so callers can handle both alike.
 */
function noCurrentUser(): AuthError {
  return Object.assign(new Error('Nobody is signed in.'), { code: 'auth/no-current-user' });
}

/** The authentication service over the backend client's own, pointed at the emulator where configured. */
export function wrapAuth(auth: Auth): AuthService {
  // Done before the service is returned, because the client must be connected to the emulator
  // before its first request.
  if (AppConfig.authEmulator) {
    const { host, port } = AppConfig.authEmulator;
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }
  return {
    currentUser: () => (auth.currentUser ? toUser(auth.currentUser) : null),
    // Converts the user before the listener sees it and passes null through for signed out; the
    // client's unsubscribe function is returned unchanged.
    onAuthStateChanged: (next, onError) =>
      onAuthStateChanged(auth, (user) => next(user ? toUser(user) : null), onError),
    signInAnonymously: async () => toUser((await signInAnonymously(auth)).user),
    signInWithCredential: async (credential) =>
      toUser((await signInWithCredential(auth, sdkCredential(credential))).user),
    signInWithEmailAndPassword: async (email, password) =>
      toUser((await signInWithEmailAndPassword(auth, email, password)).user),
    createUserWithEmailAndPassword: async (email, password) =>
      toUser((await createUserWithEmailAndPassword(auth, email, password)).user),
    signInWithCustomToken: async (token) => toUser((await signInWithCustomToken(auth, token)).user),
    async linkWithCredential(credential) {
      // Inside an async method this throw becomes a rejected promise, like the client's own
      // failures.
      if (!auth.currentUser) throw noCurrentUser();
      return toUser((await linkWithCredential(auth.currentUser, sdkCredential(credential))).user);
    },
    signOut: () => signOut(auth),
    facebookCredential: (accessToken) => wrapCredential(FacebookAuthProvider.credential(accessToken)),
    twitterCredential: (token, secret) => wrapCredential(TwitterAuthProvider.credential(token, secret)),
    // The client takes null for a token that is absent, so an omitted access token is turned from
    // undefined into null.
    googleCredential: (idToken, accessToken) =>
      wrapCredential(GoogleAuthProvider.credential(idToken ?? null, accessToken ?? null)),
    emailCredential: (email, password) => wrapCredential(EmailAuthProvider.credential(email, password)),
  };
}
