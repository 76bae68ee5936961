import type { AuthData } from './namespaceDatabase';
import { decodeToken } from './rulesEngine';

/** Builds rules' `auth` from an ID token's claims; the signature is not checked (local development). */
export function authFromToken(token: string): AuthData {
  const claims = decodeToken(token);
  if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) throw new Error('expired token');
  const firebaseClaims = (claims.firebase ?? {}) as { sign_in_provider?: string };
  const uid = claims.user_id ?? claims.sub;
  return {
    uid: typeof uid === 'string' ? uid : null,
    provider:
      firebaseClaims.sign_in_provider ?? (typeof claims.provider_id === 'string' ? claims.provider_id : null),
    token: claims,
  };
}
