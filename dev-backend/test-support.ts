// Shared by the backend's tests: a server on free ports with its own data folder and a clock the
// test moves, and small request helpers.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BackendControl, type BackendId } from '../e2e/support/backend-control.js';
import { startServer, type RunningServer, type ServerOptions } from './server.js';

/** 28 February 2024, 10:00 in Amsterdam: a leap year, so the 29 February birthday is tomorrow. */
export const TEST_NOW = Date.parse('2024-02-28T09:00:00Z');

export class TestClock {
  constructor(public ms = TEST_NOW) {}
  now = (): Date => new Date(this.ms);
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

/** Parsed JSON of an answer; tests read into it freely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Reply<T = Json> {
  status: number;
  json: T;
  text: string;
  headers: Headers;
}

export interface TestBackend {
  server: RunningServer;
  clock: TestClock;
  dataDir: string;
  control: BackendControl;
  /** Request relative to a backend's API base (or absolute when the path is a full address). */
  api<T = Json>(
    backend: BackendId,
    method: string,
    path: string,
    opts?: { token?: string | null; body?: unknown; headers?: Record<string, string> },
  ): Promise<Reply<T>>;
  /** Registers like the app does and returns the token set. */
  register(backend: BackendId, manager?: string): Promise<TokenSet>;
  close(): Promise<void>;
}

export interface TokenSet {
  id_token: string;
  refresh_token: string;
  expires_in: number;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'tavoro-backend-test-'));
}

export async function request<T = Json>(
  url: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...init.headers };
  let body: string | undefined;
  if (init.body !== undefined) {
    body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
    headers['content-type'] ??= 'application/json';
  }
  const res = await fetch(url, { method: init.method ?? 'GET', headers, body });
  const text = await res.text();
  let json: Json = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  return { status: res.status, json, text, headers: res.headers };
}

export async function startTestBackend(options: ServerOptions = {}): Promise<TestBackend> {
  const clock = new TestClock();
  const dataDir = options.dataDir ?? tempDataDir();
  const server = await startServer({
    dataDir,
    portBase: 0,
    control: true,
    now: clock.now,
    log: () => {},
    ...options,
  });
  const control = new BackendControl(server.urls.portal);
  const api: TestBackend['api'] = (backend, method, path, opts = {}) => {
    const url = /^https?:/.test(path) ? path : server.urls[backend].apiBase + path;
    const headers = { ...opts.headers };
    if (opts.token) headers['authorization'] = `Bearer ${opts.token}`;
    return request(url, { method, body: opts.body, headers });
  };
  const register = async (backend: BackendId, manager = 'alles') => {
    const code = await control.issueRegistrationCode(backend, manager);
    const res = await request<TokenSet>(server.urls[backend].registerUser, {
      method: 'POST',
      body: { deviceId: 'local', registrationCode: code.registrationCode },
    });
    if (res.status !== 200) throw new Error(`registration failed: ${res.status} ${res.text}`);
    return res.json;
  };
  return { server, clock, dataDir, control, api, register, close: () => server.close() };
}
