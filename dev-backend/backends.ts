import type { BackendId } from './model.js';

/** What differs between the two backends; everything else is one implementation. */
export interface BackendDefinition {
  id: BackendId;
  clientId: string;
  /** API base path, ends with "/". */
  apiBase: string;
  /** Token endpoint path; the issuer is this without "/token". */
  tokenPath: string;
  /** User registration path, relative to the API base. */
  registerUserPath: string;
  /** Whether "register/device" needs the bearer token of the new registration. */
  deviceRegistrationNeedsToken: boolean;
  portOffset: number;
}

export const BACKENDS: Record<BackendId, BackendDefinition> = {
  KTR: {
    id: 'KTR',
    clientId: 'halvik/manager-app',
    apiBase: '/api/v1/',
    tokenPath: '/identity/token',
    registerUserPath: 'register/user',
    deviceRegistrationNeedsToken: false,
    portOffset: 1,
  },
  PLN: {
    id: 'PLN',
    clientId: 'pennlo/manager-app',
    apiBase: '/api/manager-app/',
    tokenPath: '/oauth/token',
    registerUserPath: 'register',
    deviceRegistrationNeedsToken: true,
    portOffset: 2,
  },
};

export function issuerPath(def: BackendDefinition): string {
  return def.tokenPath.replace(/\/token$/, '');
}

export function backendByClientId(clientId: string): BackendDefinition | undefined {
  return Object.values(BACKENDS).find((b) => b.clientId === clientId);
}

export function parseBackendId(value: unknown): BackendId | null {
  if (typeof value !== 'string') return null;
  const upper = value.toUpperCase();
  return upper === 'KTR' || upper === 'PLN' ? upper : null;
}
