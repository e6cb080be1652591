/** The token set of the registration or token endpoint, as kept under "_token" in the vault. */
export interface StoredToken {
  id_token: string;
  refresh_token: string;
  expires_in: number;
  /** Added when storing: ISO 8601 UTC with milliseconds. */
  expires_at?: string;
  [other: string]: unknown;
}

export interface AuthenticationState {
  lock: boolean;
  loggedIn: boolean;
}

export interface TokenClaims {
  iss?: string;
  aud?: string;
  sub?: string;
  name?: string;
  hk_database?: string;
  exp?: number;
  [claim: string]: unknown;
}

/**
 * A usable token response: an identity token text and a numeric validity. Anything else would be
 * stored as a token that can never be loaded or whose expiry is unknown.
 */
export function isTokenResponse(value: unknown): value is StoredToken {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const token = value as Record<string, unknown>;
  const expiresIn = token['expires_in'];
  return (
    typeof token['id_token'] === 'string' &&
    token['id_token'] !== '' &&
    typeof expiresIn === 'number' &&
    Number.isFinite(expiresIn)
  );
}
