/** Finds the account an ID token belongs to; null for a token that names no usable account. */
export type IdTokenCheck = (idToken: string) => Promise<string | null>;

interface LookupAnswer {
  users?: { localId?: string; disabled?: boolean }[];
}

/**
 * Checks ID tokens with the authentication emulator, as the hosted storage checks them with the hosted
 * authentication: the emulator answers a lookup only for a token of an account it holds. `host` gives
 * the emulator's `127.0.0.1:<port>`, or null while it is not up yet.
 */
export function emulatorIdTokenCheck(host: () => string | null, apiKey: string): IdTokenCheck {
  return async (idToken) => {
    const address = host();
    if (!address) return null;
    // The client's own lookup: the emulator takes any API key.
    const url = `http://${address}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${encodeURIComponent(apiKey)}`;
    try {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
        signal: AbortSignal.timeout(5000),
      });
      if (!reply.ok) return null;
      const account = ((await reply.json()) as LookupAnswer).users?.[0];
      return account?.localId && !account.disabled ? account.localId : null;
    } catch {
      return null;
    }
  };
}
