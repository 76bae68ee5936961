/** A provider's account as the authentication service sees it. */
export type AuthUserInfo = {
  providerId: string;
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
};

/** The signed-in account. */
export type AuthUser = {
  uid: string;
  isAnonymous: boolean;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  providerData: AuthUserInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
};

/** Proof of an account at a provider; made by the credential makers below. */
export type AuthCredential = {
  providerId: string;
  /** The implementation's own credential object. */
  readonly native?: unknown;
};

/** Errors of the authentication service carry the service's code, such as "auth/credential-already-in-use". */
export type AuthError = Error & { code: string };

/** The provider ids of the social providers and of e-mail sign-in. */
export const PROVIDER_IDS = {
  facebook: 'facebook.com',
  twitter: 'twitter.com',
  google: 'google.com',
  email: 'password',
} as const;

export type Unsubscribe = () => void;

/** The authentication service of one backend app. */
export interface AuthService {
  currentUser(): AuthUser | null;
  /** Called with the current state at once and after every change; `onError` when the listener fails. */
  onAuthStateChanged(next: (user: AuthUser | null) => void, onError?: (error: Error) => void): Unsubscribe;
  signInAnonymously(): Promise<AuthUser>;
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithCustomToken(token: string): Promise<AuthUser>;
  /** Links the credential to the signed-in account, which keeps its id and data. */
  linkWithCredential(credential: AuthCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  facebookCredential(accessToken: string): AuthCredential;
  twitterCredential(token: string, secret: string): AuthCredential;
  googleCredential(idToken: string | null, accessToken?: string | null): AuthCredential;
  emailCredential(email: string, password: string): AuthCredential;
}
