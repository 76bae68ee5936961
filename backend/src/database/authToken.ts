import type { AuthData } from './namespaceDatabase';

/** The claims of a JSON Web Token, read without checking its signature. */
export function decodeToken(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('not a JSON Web Token');
  const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) throw new Error('no claims');
  return claims as Record<string, unknown>;
}

/**
 * Builds rules' `auth` from an ID token's claims. Signatures are not checked: the authentication emulator
 * signs nothing, and this server is for local development on loopback only.
 */
export function authFromToken(token: string): AuthData {
  const claims = decodeToken(token);
  if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) throw new Error('expired token');
  const firebaseClaims = (
    typeof claims.firebase === 'object' && claims.firebase !== null ? claims.firebase : {}
  ) as {
    sign_in_provider?: unknown;
  };
  const uid = claims.user_id ?? claims.sub;
  const provider = firebaseClaims.sign_in_provider ?? claims.provider_id;
  return {
    uid: typeof uid === 'string' ? uid : null,
    provider: typeof provider === 'string' ? provider : null,
    token: claims,
  };
}
