// Typed client of the local backend's control API and portal, for end-to-end tests and fixtures.
// The backend must run with --control (playwright.config.ts starts it so). Plain fetch only.

import type {
  BackendId,
  FaultRule,
  FaultRuleInput,
  RecordedRequest,
  RequestFilter,
} from '../../dev-backend/control-types.js';

export type { BackendId, RecordedRequest };

export const PORTAL_URL = process.env['BACKEND_PORTAL_URL'] ?? 'http://localhost:8200/';

/** Demo managers; the same keys exist on both backends (see dev-backend/README.md). */
export type DemoManager =
  | 'alles'
  | 'geen-taken'
  | 'geen-meldingen'
  | 'alleen-ziek'
  | 'alleen-beter'
  | 'geen-dossiers'
  | 'geen-teaminfo'
  | 'groot';

export interface IssuedRegistrationCode {
  registrationCode: string;
  backend: BackendId;
  managerId: string;
  oauthClientId: string;
  expiresAt: string;
  /** The QR code's text: {"registrationCode":...,"oauthClientId":...}. */
  payload: string;
  qrPngUrl: string;
}

export interface DemoManagerInfo {
  backend: BackendId;
  id: string;
  displayName: string;
  description: string;
  teamSize: number;
  configuration: Record<string, boolean>;
}

/** A QR picture in the form Playwright's setInputFiles takes. */
export interface RegistrationQrImage {
  code: IssuedRegistrationCode;
  name: string;
  mimeType: 'image/png';
  buffer: Buffer;
}

export class BackendControl {
  constructor(readonly portalUrl: string = PORTAL_URL) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(new URL(path, this.portalUrl), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
    return (res.status === 204 ? undefined : await res.json()) as T;
  }

  async addFault(rule: FaultRuleInput): Promise<FaultRule> {
    const { faults } = await this.call<{ faults: FaultRule[] }>('POST', 'control/faults', rule);
    return faults[0]!;
  }

  async addFaults(rules: FaultRuleInput[]): Promise<FaultRule[]> {
    return (await this.call<{ faults: FaultRule[] }>('POST', 'control/faults', { rules })).faults;
  }

  async faults(): Promise<FaultRule[]> {
    return (await this.call<{ faults: FaultRule[] }>('GET', 'control/faults')).faults;
  }

  removeFault(id: string): Promise<void> {
    return this.call('DELETE', `control/faults/${encodeURIComponent(id)}`);
  }

  clearFaults(): Promise<void> {
    return this.call('DELETE', 'control/faults');
  }

  async setTokenLifetime(seconds: number): Promise<void> {
    await this.call('PUT', 'control/token-lifetime', { expiresIn: seconds });
  }

  async tokenLifetime(): Promise<number> {
    return (await this.call<{ expiresIn: number }>('GET', 'control/token-lifetime')).expiresIn;
  }

  /** Reseeds the demo data, forgets codes, refresh tokens, fault rules and the request log. */
  reset(): Promise<void> {
    return this.call('POST', 'control/reset');
  }

  async requests(filter: RequestFilter = {}): Promise<RecordedRequest[]> {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(filter)) if (v !== undefined) query.set(k, String(v));
    const qs = query.toString();
    return (await this.call<{ requests: RecordedRequest[] }>('GET', `control/requests${qs ? `?${qs}` : ''}`))
      .requests;
  }

  clearRequests(): Promise<void> {
    return this.call('DELETE', 'control/requests');
  }

  async managers(): Promise<DemoManagerInfo[]> {
    return (await this.call<{ managers: DemoManagerInfo[] }>('GET', 'api/managers')).managers;
  }

  /** A fresh one-time registration code, as the portal issues it. */
  issueRegistrationCode(backend: BackendId, manager: DemoManager | string): Promise<IssuedRegistrationCode> {
    return this.call('POST', 'api/registration-codes', { backend, manager });
  }

  /** A fresh code and its QR picture, ready for the app's file chooser. */
  async registrationQrImage(backend: BackendId, manager: DemoManager | string): Promise<RegistrationQrImage> {
    const code = await this.issueRegistrationCode(backend, manager);
    const res = await fetch(code.qrPngUrl);
    if (!res.ok) throw new Error(`QR picture: HTTP ${res.status}`);
    return {
      code,
      name: `tavoro-registratie-${backend.toLowerCase()}-${manager}.png`,
      mimeType: 'image/png',
      buffer: Buffer.from(await res.arrayBuffer()),
    };
  }
}

/** Client of the backend that the end-to-end configuration starts. */
export const backendControl = new BackendControl();
