import { KTR_CLIENT_ID, PLN_CLIENT_ID } from '../../../core/http/http.service';

/** The content of the registration QR code, as far as the app reads it. */
export interface RegistrationQrPayload {
  registrationCode?: string;
  /** Absent or empty selects KTR. */
  oauthClientId?: string;
}

/**
 * Reads the QR text. Null for anything that cannot be a registration code: not JSON, JSON that is
 * not an object, or a client id other than the two known ones, so that an odd code never sends a
 * request to whatever backend happened to be selected before.
 */
export function parseRegistrationQr(text: unknown): RegistrationQrPayload | null {
  if (typeof text !== 'string' || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;

  const clientId = record['oauthClientId'];
  const payload: RegistrationQrPayload = {};
  if (clientId !== undefined && clientId !== null && clientId !== '') {
    if (clientId !== KTR_CLIENT_ID && clientId !== PLN_CLIENT_ID) return null;
    payload.oauthClientId = clientId;
  }
  // A code of another type is left out; the backend then refuses the registration.
  const code = record['registrationCode'];
  if (typeof code === 'string') payload.registrationCode = code;
  return payload;
}
