/*
 * Simulates an authentication service with accounts held in memory. Each sign-in method finds or
 * creates an account, then makes it the current one and tells the listeners. Accounts are found in
 * two ways: by credential, through a map keyed on provider and identity, or by uid, through the
 * account list, which is how custom tokens work. Callers get user objects built from the account
 * and never the account itself, except through the test-only list of accounts.
 */
import { PROVIDER_IDS } from '../types';
import type { AuthCredential, AuthError, AuthService, AuthUser, AuthUserInfo } from '../types';

type Account = { uid: string; isAnonymous: boolean; providers: AuthUserInfo[]; password?: string };

/** The identity of a credential at its provider. */
function credentialKey(credential: AuthCredential): string {
  const native = credential.native as { id?: string } | undefined;
  return `${credential.providerId}:${native?.id ?? ''}`;
}

function authError(code: string, message: string): AuthError {
  return Object.assign(new Error(message), { code });
}

export type MemoryAuth = AuthService & {
  /** Reports a failure of the sign-in state listener to every listener. */
  failListener(error: Error): void;
  /** Every account created so far. */
  accounts(): readonly Account[];
};

/**
 * An authentication service in memory, for tests. Credentials are made from a provider's identity
 * (a Facebook token, a Google id token...), which names the account at that provider; custom tokens are
 * either a uid or the JSON record `{"uid": ...}`.
 */
export function createMemoryAuth(): MemoryAuth {
  const accounts: Account[] = [];
  // Linking adds a further key for the same account, so several keys can lead to one account.
  const byCredential = new Map<string, Account>();
  const listeners = new Set<{ next: (user: AuthUser | null) => void; onError?: (error: Error) => void }>();
  let current: Account | null = null;
  // Anonymous and credential accounts draw on one counter: an anonymous sign-in followed by a new
  // credential gives `anonymous-1` and `user-2`.
  let nextId = 1;

  // Makes a new snapshot on each call, so a user handed out earlier does not change when a
  // provider is linked later.
  const toUser = (account: Account): AuthUser => ({
    uid: account.uid,
    isAnonymous: account.isAnonymous,
    displayName: account.providers[0]?.displayName ?? null,
    email: account.providers.find((info) => info.email)?.email ?? null,
    photoURL: null,
    providerData: account.providers.map((info) => ({ ...info })),
    // The token has the JSON form that `signInWithCustomToken` reads, so passing it there signs in
    // to the same account.
    getIdToken: async () => JSON.stringify({ uid: account.uid }),
  });
  const notify = () => {
    const user = current ? toUser(current) : null;
    // Loops over a copy, so listeners that subscribe or unsubscribe during the round do not change
    // who is called in it.
    for (const listener of [...listeners]) listener.next(user);
  };
  const signIn = (account: Account): AuthUser => {
    current = account;
    notify();
    return toUser(account);
  };
  const createAccount = (uid: string, isAnonymous: boolean): Account => {
    const account: Account = { uid, isAnonymous, providers: [] };
    accounts.push(account);
    return account;
  };
  const providerInfo = (credential: AuthCredential, uid: string): AuthUserInfo => {
    const native = credential.native as { id?: string } | undefined;
    const email = credential.providerId === PROVIDER_IDS.email ? (native?.id ?? null) : null;
    return {
      providerId: credential.providerId,
      uid: native?.id ?? uid,
      displayName: null,
      email,
      photoURL: null,
    };
  };
  const credential = (providerId: string, id: string, secret?: string): AuthCredential => ({
    providerId,
    native: { id, secret },
  });

  return {
    currentUser: () => (current ? toUser(current) : null),
    onAuthStateChanged(next, onError) {
      const listener = { next, onError };
      listeners.add(listener);
      // Like the backend client, the first call with the current state comes after the caller returns.
      Promise.resolve().then(() => {
        // A listener removed before this runs gets no first call. The state is read now and not at
        // subscription, so a sign-in made in between is what it sees.
        if (listeners.has(listener)) next(current ? toUser(current) : null);
      });
      return () => listeners.delete(listener);
    },
    signInAnonymously: async () => signIn(createAccount(`anonymous-${nextId++}`, true)),
    async signInWithCredential(cred) {
      const key = credentialKey(cred);
      let account = byCredential.get(key);
      if (!account) {
        account = createAccount(`user-${nextId++}`, false);
        account.providers.push(providerInfo(cred, account.uid));
        byCredential.set(key, account);
      }
      return signIn(account);
    },
    async signInWithEmailAndPassword(email, password) {
      const account = byCredential.get(credentialKey(credential(PROVIDER_IDS.email, email)));
      if (!account || account.password !== password) {
        throw authError('auth/invalid-credential', 'The e-mail or the password is wrong.');
      }
      return signIn(account);
    },
    async createUserWithEmailAndPassword(email, password) {
      const cred = credential(PROVIDER_IDS.email, email);
      if (byCredential.has(credentialKey(cred))) {
        throw authError('auth/email-already-in-use', 'The e-mail address is already in use.');
      }
      const account = createAccount(`user-${nextId++}`, false);
      account.providers.push(providerInfo(cred, account.uid));
      account.password = password;
      byCredential.set(credentialKey(cred), account);
      return signIn(account);
    },
    async signInWithCustomToken(token) {
      let uid = token;
      try {
        // A token that parses but has no string uid is kept whole: `42` stays the uid "42", while
        // `{"uid":"a"}` gives "a".
        const parsed = JSON.parse(token) as { uid?: unknown };
        if (typeof parsed?.uid === 'string') uid = parsed.uid;
      } catch {
        // a plain uid
      }
      if (!uid) throw authError('auth/invalid-custom-token', 'The custom token is not valid.');
      return signIn(accounts.find((account) => account.uid === uid) ?? createAccount(uid, false));
    },
    async linkWithCredential(cred) {
      if (!current) throw authError('auth/no-current-user', 'Nobody is signed in.');
      const key = credentialKey(cred);
      const owner = byCredential.get(key);
      // Only a credential held by another account is refused; nothing has been changed at that
      // point.
      if (owner && owner !== current) {
        throw authError(
          'auth/credential-already-in-use',
          'This credential is already associated with a different account.',
        );
      }
      // The account is changed in place and keeps its uid, so an anonymous user becomes a
      // permanent one. Listeners are not called.
      current.isAnonymous = false;
      current.providers.push(providerInfo(cred, current.uid));
      if (cred.providerId === PROVIDER_IDS.email) {
        // Storing the password lets the linked account sign in later by e-mail.
        current.password = (cred.native as { secret?: string }).secret;
      }
      byCredential.set(key, current);
      return toUser(current);
    },
    async signOut() {
      current = null;
      notify();
    },
    facebookCredential: (accessToken) => credential(PROVIDER_IDS.facebook, accessToken),
    twitterCredential: (token, secret) => credential(PROVIDER_IDS.twitter, token, secret),
    googleCredential: (idToken, accessToken) => credential(PROVIDER_IDS.google, idToken ?? accessToken ?? ''),
    emailCredential: (email, password) => credential(PROVIDER_IDS.email, email, password),
    failListener(error) {
      for (const listener of [...listeners]) listener.onError?.(error);
    },
    accounts: () => accounts,
  };
}
