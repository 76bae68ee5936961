// Administration of the authentication emulator over its REST interface, for tests and the backend.

/** An account as the emulator's lookup returns it (the fields this project reads). */
export interface EmulatorAccount {
  localId: string;
  email?: string;
  displayName?: string;
  providerUserInfo?: { providerId: string; rawId?: string; email?: string }[];
  customAttributes?: string;
  createdAt?: string;
  lastLoginAt?: string;
}

export interface AuthEmulatorAdmin {
  /** A custom token for `uid`; the emulator accepts unsigned tokens, so nothing is signed or sent. */
  createCustomToken(uid: string, claims?: Record<string, unknown>): string;
  lookupAccounts(uids: string[]): Promise<EmulatorAccount[]>;
  lookupAccount(uid: string): Promise<EmulatorAccount | null>;
  deleteAccount(uid: string): Promise<void>;
  /** Sign-ins (ID tokens) issued before `validSince`, in seconds since 1970, are refused. */
  setValidSince(uid: string, validSince: string): Promise<void>;
  /** A disabled account can no longer sign in; the backend then answers its profile as deleted. */
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  clearAccounts(): Promise<void>;
}

// Emulator-only credential that grants administrator access.
const ADMIN_HEADERS = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export function createCustomToken(uid: string, claims?: Record<string, unknown>): string {
  if (!uid) throw new Error('A custom token needs a uid');
  const issuedAt = Math.floor(Date.now() / 1000);
  const payload = {
    aud: CUSTOM_TOKEN_AUDIENCE,
    iss: 'firebase-auth-emulator@example.com',
    sub: 'firebase-auth-emulator@example.com',
    iat: issuedAt,
    exp: issuedAt + 3600,
    uid,
    ...(claims ? { claims } : {}),
  };
  return `${base64Url({ alg: 'none', typ: 'JWT' })}.${base64Url(payload)}.`;
}

/** `host` is the emulator's `127.0.0.1:<port>`. */
export function authEmulatorAdmin(host: string, projectId: string): AuthEmulatorAdmin {
  const projectUrl = `http://${host}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}`;

  const call = async (method: string, url: string, body?: object): Promise<unknown> => {
    const reply = await fetch(url, { method, headers: ADMIN_HEADERS, body: body && JSON.stringify(body) });
    const text = await reply.text();
    if (!reply.ok)
      throw new Error(`Auth emulator ${method} ${new URL(url).pathname}: ${reply.status} ${text}`);
    return text ? JSON.parse(text) : {};
  };

  const lookupAccounts = async (uids: string[]) => {
    const result = (await call('POST', `${projectUrl}/accounts:lookup`, { localId: uids })) as {
      users?: EmulatorAccount[];
    };
    return result.users ?? [];
  };

  return {
    createCustomToken,
    lookupAccounts,
    lookupAccount: async (uid) => (await lookupAccounts([uid]))[0] ?? null,
    deleteAccount: async (uid) => {
      await call('POST', `${projectUrl}/accounts:delete`, { localId: uid });
    },
    setValidSince: async (uid, validSince) => {
      await call('POST', `${projectUrl}/accounts:update`, { localId: uid, validSince });
    },
    setDisabled: async (uid, disabled) => {
      await call('POST', `${projectUrl}/accounts:update`, { localId: uid, disableUser: disabled });
    },
    clearAccounts: async () => {
      await call('DELETE', `http://${host}/emulator/v1/projects/${encodeURIComponent(projectId)}/accounts`);
    },
  };
}
