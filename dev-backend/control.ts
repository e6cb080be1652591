// The control API for tests (only with --control): fault rules that answer, delay or drop the next
// N matching requests on either backend, the identity-token lifetime, a reset, and a log of what
// the backends received. It sits on the portal's server under /control/ and answers loopback
// clients only; requests that a web page sends (they carry an Origin) are refused.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { BackendDefinition } from './backends.js';
import { parseBackendId } from './backends.js';
import type { FaultRule, RecordedRequest } from './control-types.js';
import { ApiError, badRequest, forbidden, notFound } from './errors.js';
import type { Identity } from './identity.js';
import { MAX_JSON_DEPTH } from './json-depth.js';
import type { BackendId } from './model.js';
import type { Store } from './store.js';

/**
 * Upper bound of the request log; beyond it the oldest entries are dropped, so a long run does not
 * grow memory without end.
 */
const MAX_RECORDED = 2000;
/**
 * Body keys whose values are replaced in the log. The match is on the exact key name, at whatever
 * level of the body it appears.
 */
const SECRET_MEMBERS = new Set(['refresh_token', 'id_token', 'access_token']);

/** Bodies are refused beyond MAX_JSON_DEPTH when parsed; the bound keeps this safe regardless. */
function redact(body: unknown, depth = 0): unknown {
  if (typeof body !== 'object' || body === null) return body;
  if (depth >= MAX_JSON_DEPTH) return '<too deep>';
  if (Array.isArray(body)) return body.map((v) => redact(v, depth + 1));
  // Builds a new object instead of changing the body, because the route handler still needs the
  // real token values. A listed key is replaced whole, even if its value is an object.
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, SECRET_MEMBERS.has(k) ? '<redacted>' : redact(v, depth + 1)]),
  );
}

function globToRegExp(pattern: string): RegExp {
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    if (c === '*') {
      if (pattern[i + 1] === '*') {
        out += '.*';
        // Skips the second star, which would otherwise be read again as a single-segment wildcard.
        i++;
      } else out += '[^/]*';
    } else out += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

/**
 * Holds the rules and the log for both backends. The hooks set by installOn fill the log and use
 * up rules while backend requests run; the routes change and read the same state from the portal's
 * server. One instance has to serve both sides, or rules added through the routes would not reach
 * the backends.
 */
export class Control {
  /**
   * Kept in the order added, which decides which rule wins. The compiled pattern is stored beside
   * the rule and stripped before a rule is handed out, since it has no place in a JSON answer.
   */
  private faults: (FaultRule & { regex: RegExp })[] = [];
  private log: RecordedRequest[] = [];
  /**
   * Not set back by a reset or by clearing the log, so numbers keep rising and a "since" value
   * taken earlier keeps its meaning. The same goes for rule ids.
   */
  private seq = 0;
  private nextRule = 1;

  constructor(
    private readonly store: Store,
    private readonly identity: Identity,
    private readonly defaultTokenLifetime: number,
    private readonly now: () => Date,
  ) {}

  /**
   * Checks untrusted JSON field by field and stores a rule only after the last check, so a refused
   * rule leaves no trace and uses no id. Input that is not an object is treated as empty and fails
   * on the missing path.
   */
  addFault(input: unknown): FaultRule {
    const r = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
    if (typeof r['path'] !== 'string' || r['path'] === '') throw badRequest('path is required');
    // Undefined means either backend, while null means a value was given but not recognised. The
    // two must stay apart, or a misspelt backend would make the rule apply to both.
    const backend = r['backend'] === undefined ? undefined : parseBackendId(r['backend']);
    if (backend === null) throw badRequest('backend must be "KTR" or "PLN"');
    const times = r['times'] === undefined ? 1 : r['times'];
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw badRequest('times must be a whole number of at least 1');
    }
    const status = r['status'];
    if (status !== undefined && (typeof status !== 'number' || status < 200 || status > 599)) {
      throw badRequest('status must be an HTTP status');
    }
    const delayMs = r['delayMs'];
    if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)) {
      throw badRequest('delayMs must be from 0 to 120000');
    }
    if (r['drop'] !== undefined && typeof r['drop'] !== 'boolean') throw badRequest('drop must be a flag');
    // Without one of these a rule would match and be used up with no visible effect. A delay of 0
    // does count as given.
    if (status === undefined && !r['drop'] && delayMs === undefined) {
      throw badRequest('a rule needs status, drop or delayMs');
    }
    const headers = r['headers'];
    if (
      headers !== undefined &&
      (typeof headers !== 'object' ||
        headers === null ||
        Object.values(headers).some((h) => typeof h !== 'string'))
    ) {
      throw badRequest('headers must map names to texts');
    }
    const rule: FaultRule = {
      id: `f${this.nextRule++}`,
      path: r['path'],
      times,
      remaining: times,
    };
    if (backend) rule.backend = backend;
    // A "*" is stored as no method, which take() reads as any method but OPTIONS. Others are
    // upper-cased to equal the method of the incoming request.
    if (typeof r['method'] === 'string' && r['method'] !== '*') rule.method = r['method'].toUpperCase();
    if (status !== undefined) rule.status = status;
    if (r['body'] !== undefined) rule.body = r['body'];
    if (headers) rule.headers = headers as Record<string, string>;
    if (delayMs !== undefined) rule.delayMs = delayMs;
    if (r['drop']) rule.drop = true;
    // Stores a copy, so the rule returned to the caller keeps its starting count while the stored
    // one counts down.
    this.faults.push({ ...rule, regex: globToRegExp(rule.path) });
    return rule;
  }

  listFaults(): FaultRule[] {
    return this.faults.map(({ regex: _regex, ...rule }) => rule);
  }

  removeFault(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Takes the first rule that matches; the rule is used up after its N requests. */
  private take(backend: BackendId, method: string, path: string, apiPath: string | null): FaultRule | null {
    for (const f of this.faults) {
      if (f.backend && f.backend !== backend) continue;
      // Without a method the rule skips OPTIONS, so a CORS preflight does not use up a rule meant
      // for the request after it. A rule that names OPTIONS explicitly does match.
      if (f.method ? f.method !== method : method === 'OPTIONS') continue;
      // A pattern with a leading slash is compared with the full path, others with the path below
      // the API base. Outside that base there is no such path, and a relative rule is passed over.
      const target = f.path.startsWith('/') ? path : apiPath;
      if (target === null || !f.regex.test(target)) continue;
      f.remaining--;
      // Replaces the array instead of splicing it, so the running loop keeps its own list. With
      // times 2 the count goes 2, 1, 0, and the rule leaves on the second match.
      if (f.remaining <= 0) this.faults = this.faults.filter((x) => x !== f);
      const { regex: _regex, ...rule } = f;
      return rule;
    }
    return null;
  }

  /**
   * Filter values arrive as query texts. Those given must all hold, absent or empty ones do not
   * restrict, and the result runs from oldest to newest.
   */
  requests(filter: { backend?: string; method?: string; path?: string; since?: string }): RecordedRequest[] {
    const backend = filter.backend ? parseBackendId(filter.backend) : undefined;
    const regex = filter.path ? globToRegExp(filter.path) : null;
    // Numbering starts at 1, so the default of 0 lets every entry pass the strict comparison
    // below.
    const since = filter.since ? Number(filter.since) : 0;
    return this.log.filter(
      (r) =>
        (!backend || r.backend === backend) &&
        (!filter.method || r.method === filter.method.toUpperCase()) &&
        (!regex || regex.test(filter.path!.startsWith('/') ? r.path : (r.apiPath ?? ''))) &&
        r.seq > since,
    );
  }

  clearRequests(): void {
    this.log = [];
  }

  /**
   * Puts back the seeded data and the configured token lifetime, and empties the rules and the
   * log.
   */
  reset(): void {
    this.store.reseed();
    this.clearFaults();
    this.clearRequests();
    this.identity.tokenLifetimeSeconds = this.defaultTokenLifetime;
  }

  /** Request log and fault rules on one backend's server. */
  installOn(app: FastifyInstance, def: BackendDefinition): void {
    // Links the three hooks of one request to its record. The weak keys let an entry go once the
    // request object is no longer in use.
    const records = new WeakMap<FastifyRequest, RecordedRequest>();
    app.addHook('onRequest', async (req) => {
      const url = new URL(req.url, 'http://backend');
      // For KTR, "/api/v1/team/members" gives "team/members", while "/identity/token" gives null.
      const apiPath = url.pathname.startsWith(def.apiBase) ? url.pathname.slice(def.apiBase.length) : null;
      const headers: Record<string, string> = {};
      for (const [k, value] of Object.entries(req.headers)) {
        if (value === undefined) continue;
        // Keeps the scheme, so a test can still see that a bearer token was sent, and leaves out
        // its value.
        headers[k] = k === 'authorization' ? String(value).split(' ')[0] + ' <redacted>' : String(value);
      }
      const auth = req.headers.authorization;
      const record: RecordedRequest = {
        seq: ++this.seq,
        at: this.now().toISOString(),
        backend: def.id,
        method: req.method,
        path: url.pathname,
        apiPath,
        query: Object.fromEntries(url.searchParams),
        headers,
        hasAuthorization: auth !== undefined,
        authorizationScheme: auth ? (auth.split(' ')[0] ?? null) : null,
        body: null,
        status: null,
        faultId: null,
      };
      // Preflights get a record too, as the next hook needs one to look for rules, but they stay
      // out of the log. They still take a sequence number, so the logged numbers can have gaps.
      records.set(req, record);
      if (req.method !== 'OPTIONS') {
        this.log.push(record);
        if (this.log.length > MAX_RECORDED) this.log.splice(0, this.log.length - MAX_RECORDED);
      }
    });
    // After the body is parsed, so that a request a rule answers is still logged with its body.
    app.addHook('preHandler', async (req, reply) => {
      const record = records.get(req);
      if (!record) return;
      record.body = redact(req.body ?? null);
      // The use is counted here, before any delay, so a second request arriving during the wait
      // already sees the lower count.
      const rule = this.take(def.id, record.method, record.path, record.apiPath);
      if (!rule) return;
      record.faultId = rule.id;
      if (rule.delayMs) await sleep(rule.delayMs);
      if (rule.drop) {
        // Tells Fastify that it must not send a reply itself; the socket is then closed under the
        // client. Because this is checked before the status, drop wins when a rule has both.
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      if (rule.status !== undefined) {
        reply.code(rule.status);
        if (rule.headers) reply.headers(rule.headers);
        // Sending from this hook ends the request here, so the route handler does not run and
        // stored data stays as it was.
        return reply.send(rule.body ?? { error: 'injected' });
      }
      return;
    });
    app.addHook('onResponse', async (req, reply) => {
      const record = records.get(req);
      // The status is known only once the response has gone out; until then the record shows null.
      if (record) record.status = reply.statusCode;
    });
  }

  /** The /control/ routes, on the portal's server. */
  async routes(app: FastifyInstance): Promise<void> {
    await app.register(
      async (c) => {
        // Set inside the prefixed plugin, so the guard covers the control routes and not the rest
        // of the portal. It runs before the body is parsed.
        c.addHook('onRequest', async (req) => guardLocal(req));
        c.get('/', async () => ({
          tokenLifetimeSeconds: this.identity.tokenLifetimeSeconds,
          faults: this.listFaults(),
          recordedRequests: this.log.length,
        }));
        c.get('/faults', async () => ({ faults: this.listFaults() }));
        c.post('/faults', async (req, reply) => {
          const body = req.body as { rules?: unknown } | null;
          // Accepts either a list under "rules" or one bare rule. A missing body becomes a single
          // null input, which addFault refuses with a 400.
          const inputs = body && Array.isArray(body.rules) ? body.rules : [body];
          const created = inputs.map((r) => this.addFault(r));
          return reply.code(201).send({ faults: created });
        });
        c.delete('/faults', async (_req, reply) => {
          this.clearFaults();
          return reply.code(204).send();
        });
        c.delete<{ Params: { id: string } }>('/faults/:id', async (req, reply) => {
          if (!this.removeFault(req.params.id)) throw notFound(`no fault rule ${req.params.id}`);
          return reply.code(204).send();
        });
        c.get('/token-lifetime', async () => ({ expiresIn: this.identity.tokenLifetimeSeconds }));
        c.put('/token-lifetime', async (req) => {
          const value = (req.body as { expiresIn?: unknown } | null)?.expiresIn;
          // The upper bound is 30 days: 30 times 86400 is 2592000 seconds. A new value applies
          // until it is set again or a reset restores the default.
          if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 30 * 86_400) {
            throw badRequest('expiresIn must be a whole number of seconds from 1 to 2592000');
          }
          this.identity.tokenLifetimeSeconds = value;
          return { expiresIn: value };
        });
        c.post('/reset', async (_req, reply: FastifyReply) => {
          this.reset();
          return reply.code(204).send();
        });
        c.get<{ Querystring: Record<string, string> }>('/requests', async (req) => ({
          requests: this.requests(req.query),
        }));
        c.delete('/requests', async (_req, reply) => {
          this.clearRequests();
          return reply.code(204).send();
        });
      },
      { prefix: '/control' },
    );
  }
}

/**
 * The third entry is the IPv4 loopback address as a dual-stack IPv6 socket reports it.
 */
const LOOPBACK_IPS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function guardLocal(req: FastifyRequest): void {
  // Removes the port: "localhost:4300" becomes "localhost" and "[::1]:4300" becomes "[::1]". A
  // missing Host header gives an empty text, which is refused.
  const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  // Both must be loopback: the address of the peer and the name it asked for. A request over
  // loopback under some other host name is therefore refused as well.
  if (!LOOPBACK_IPS.has(req.socket.remoteAddress ?? '') || !LOOPBACK_HOSTS.has(host)) {
    throw forbidden('the control API answers loopback clients only');
  }
  if (req.headers.origin !== undefined) {
    throw new ApiError(403, { error: 'forbidden', message: 'the control API is not for web pages' });
  }
}
