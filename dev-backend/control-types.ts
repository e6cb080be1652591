// What the control API takes and answers: shared by the backend and its test client
// (e2e/support/backend-control.ts), so that the two cannot drift apart.

import type { BackendId } from './model.js';

export type { BackendId };

export interface FaultRuleInput {
  /** Absent: either backend. */
  backend?: BackendId;
  /** Absent or "*": any method except OPTIONS (preflights are always answered normally). */
  method?: string;
  /**
   * Path pattern; "*" matches within one segment, "**" across segments. Relative to the API base
   * ("team/members/*\/report-ill") unless it starts with "/" ("/identity/token").
   */
  path: string;
  /** How many matching requests the rule takes; default 1. */
  times?: number;
  /** Answer with this status instead of the real one (default body: {"error":"injected"}). */
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long first; without status or drop the request then goes on normally. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export interface FaultRule extends FaultRuleInput {
  id: string;
  times: number;
  remaining: number;
}

export interface RecordedRequest {
  seq: number;
  at: string;
  backend: BackendId;
  method: string;
  /** Full path without the query. */
  path: string;
  /** Path relative to the API base, or null outside it (token endpoint). */
  apiPath: string | null;
  query: Record<string, string>;
  /** Headers as received; the Authorization value is redacted. */
  headers: Record<string, string>;
  hasAuthorization: boolean;
  /** "Bearer" when a bearer token was sent. */
  authorizationScheme: string | null;
  /** Parsed body; refresh and identity tokens are redacted. */
  body: unknown;
  status: number | null;
  /** Id of the fault rule that answered, delayed or dropped it. */
  faultId: string | null;
}

/** The query of GET /control/requests. */
export interface RequestFilter {
  backend?: BackendId;
  method?: string;
  /** Same pattern rules as FaultRuleInput.path. */
  path?: string;
  /** Only requests after this sequence number. */
  since?: number;
}
