// Starts the three servers of the local backend in one process: the portal (with the control API),
// KTR and PLN. All listen on loopback only: 127.0.0.1 and, where the machine has it, ::1, so that
// "localhost" works whichever of the two a browser picks.

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { registerApi } from './api.js';
import { BACKENDS, issuerPath, type BackendDefinition } from './backends.js';
import { Control } from './control.js';
import { ApiError, badRequest, forbidden } from './errors.js';
import { acceptForms } from './forms.js';
import { Identity } from './identity.js';
import { jsonDepth, MAX_JSON_DEPTH } from './json-depth.js';
import { isLoopbackHost } from './loopback.js';
import { BACKEND_IDS, type BackendId } from './model.js';
import { resolveOptions, type ResolvedOptions, type ServerOptions } from './options.js';
import { registerPortal } from './portal.js';
import { Store } from './store.js';

export type { ServerOptions } from './options.js';

export interface BackendUrls {
  /** API base address, ends with "/". */
  apiBase: string;
  tokenEndpoint: string;
  /** The identity tokens' iss: the token endpoint without "/token". */
  issuer: string;
  clientId: string;
  /** User registration address (register/user on KTR, register on PLN). */
  registerUser: string;
}

export interface ServerUrls {
  /** Portal address, ends with "/". */
  portal: string;
  /** Control API address, when enabled. */
  control: string | null;
  KTR: BackendUrls;
  PLN: BackendUrls;
}

export interface RunningServer {
  urls: ServerUrls;
  /** The loopback addresses actually bound, e.g. ["127.0.0.1", "::1"]. */
  listening: string[];
  close(): Promise<void>;
}

const SIGNING_KEYS_FILE = 'signing-keys.json';

interface Served {
  app: FastifyInstance;
  handler: () => RequestListener;
}

/**
 * A server with the time limits a production server sets for its clients: slow or silent clients
 * and idle connections are cut. They bound only what the client sends; a slow answer (a fault
 * rule's delay) is not limited.
 */
function httpServer(handler: RequestListener, options: ResolvedOptions): Server {
  const server = createServer(
    // How often the limits are checked, so that a connection is cut soon after its limit.
    { connectionsCheckingInterval: Math.min(1_000, Math.ceil(options.headersTimeoutMs / 4)) },
    handler,
  );
  server.keepAliveTimeout = options.keepAliveTimeoutMs;
  server.headersTimeout = options.headersTimeoutMs;
  server.requestTimeout = options.requestTimeoutMs;
  return server;
}

function createApp(options: ResolvedOptions): Served {
  let handler: RequestListener | undefined;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    serverFactory: (h) => {
      handler = h;
      return httpServer(h, options);
    },
  });
  // Bodies are JSON only: any other type (plain text, forms, none named) answers 415, so that a
  // web page's form or no-preflight request cannot reach a route. Routes that take forms say so
  // with acceptForms.
  // Fastify's own JSON parsing (with its prototype-poisoning checks), after a depth check.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
      done(badRequest(`the body nests deeper than ${MAX_JSON_DEPTH} levels`), undefined);
      return;
    }
    parseJson(req, text, done);
  });
  app.setErrorHandler((error: FastifyError | ApiError, _req, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).headers(error.headers).send(error.body);
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) options.log(`Internal error: ${error.stack ?? error.message}`);
    const kind = status >= 500 ? 'server_error' : status === 415 ? 'unsupported_media_type' : 'bad_request';
    return reply.code(status).send({ error: kind, message: error.message });
  });
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send({ error: 'not_found', message: `no route ${req.method} ${req.url.split('?')[0]}` }),
  );
  return {
    app,
    handler: () => {
      if (!handler) throw new Error('server not created');
      return handler;
    },
  };
}

/** Listens on 127.0.0.1 and also on ::1 at the same port when the machine allows it. */
async function listenLoopback(
  served: Served,
  port: number,
  options: ResolvedOptions,
): Promise<{ port: number; extra: Server | null }> {
  await served.app.listen({ host: '127.0.0.1', port });
  const bound = (served.app.server.address() as AddressInfo).port;
  const extra = httpServer(served.handler(), options);
  const ok = await new Promise<boolean>((resolve) => {
    extra.once('error', (e: NodeJS.ErrnoException) => {
      // No IPv6 loopback is fine; a port taken on ::1 means "localhost" may reach another program.
      if (e.code === 'EADDRINUSE') options.log(`Warning: [::1]:${bound} is in use by another program.`);
      resolve(false);
    });
    extra.listen(bound, '::1', () => resolve(true));
  });
  return { port: bound, extra: ok ? extra : null };
}

function backendUrls(def: BackendDefinition, host: string, port: number): BackendUrls {
  const origin = `http://${host}:${port}`;
  return {
    apiBase: origin + def.apiBase,
    tokenEndpoint: origin + def.tokenPath,
    issuer: origin + issuerPath(def),
    clientId: def.clientId,
    registerUser: origin + def.apiBase + def.registerUserPath,
  };
}

export async function startServer(input: ServerOptions = {}): Promise<RunningServer> {
  const options = resolveOptions(input);
  const store = new Store(
    options.dataDir,
    options.timeZone,
    options.now,
    options.persist,
    options.reseed,
    options.log,
  );
  const issuers = {} as Record<BackendId, string>;
  const identity = await Identity.create(store, {
    keysFile: options.persist ? join(options.dataDir, SIGNING_KEYS_FILE) : null,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds,
    refreshTokenLifetimeSeconds: options.refreshTokenLifetimeSeconds,
    registrationCodeLifetimeSeconds: options.registrationCodeLifetimeSeconds,
    now: options.now,
    issuers,
  });
  const control = options.control
    ? new Control(store, identity, options.tokenLifetimeSeconds, options.now)
    : null;
  let portalUrl = '';

  const portal = createApp(options);
  portal.app.addHook('onRequest', async (req) => {
    if (!isLoopbackHost(req.headers.host, req.socket.localPort ?? 0, options.publicHost)) {
      throw forbidden('the portal answers requests addressed to localhost only');
    }
  });
  await registerPortal(portal.app, {
    store,
    identity,
    timeZone: options.timeZone,
    portalUrl: () => portalUrl,
  });
  if (control) await control.routes(portal.app);

  const backends = new Map<BackendId, Served>();
  for (const id of BACKEND_IDS) {
    const def = BACKENDS[id];
    const served = createApp(options);
    const app = served.app;
    await app.register(cors, {
      origin: options.corsOrigins,
      methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
      // Request headers are reflected, so Authorization and Content-Type (and any tracing header
      // the app may add) pass; the origin list is what keeps other pages out.
      maxAge: 600,
    });
    app.addHook('onRequest', async () => store.keepCurrent());
    // Health data: no answer of a backend may be kept by a browser or a proxy. A fault rule that
    // sets its own Cache-Control keeps it.
    app.addHook('onSend', async (_req, reply) => {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    });
    control?.installOn(app, def);
    // OAuth 2.0 clients send the grant as a form; the app sends it as JSON.
    await app.register(async (scope) => {
      acceptForms(scope);
      scope.post(def.tokenPath, async (req, reply) => {
        reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
        return identity.refresh(id, req.body);
      });
    });
    app.get(`${issuerPath(def)}/.well-known/jwks.json`, async () => identity.jwks(id));
    await registerApi(app, { def, store, identity, options });
    backends.set(id, served);
  }

  const extras: Server[] = [];
  const started: FastifyInstance[] = [];
  const listening = new Set<string>(['127.0.0.1']);
  const ports = {} as Record<BackendId | 'portal', number>;
  try {
    const base = options.portBase;
    const targets: [BackendId | 'portal', Served, number][] = [
      ['portal', portal, base],
      ...BACKEND_IDS.map((id): [BackendId, Served, number] => [
        id,
        backends.get(id)!,
        base === 0 ? 0 : base + BACKENDS[id].portOffset,
      ]),
    ];
    for (const [name, served, port] of targets) {
      const result = await listenLoopback(served, port, options);
      started.push(served.app);
      ports[name] = result.port;
      if (result.extra) {
        extras.push(result.extra);
        listening.add('::1');
      }
    }
  } catch (e) {
    await Promise.all(started.map((a) => a.close()));
    for (const s of extras) s.close();
    throw e;
  }

  const host = options.publicHost;
  portalUrl = `http://${host}:${ports.portal}/`;
  for (const id of BACKEND_IDS) issuers[id] = backendUrls(BACKENDS[id], host, ports[id]).issuer;
  const urls: ServerUrls = {
    portal: portalUrl,
    control: control ? `${portalUrl}control/` : null,
    KTR: backendUrls(BACKENDS.KTR, host, ports.KTR),
    PLN: backendUrls(BACKENDS.PLN, host, ports.PLN),
  };

  return {
    urls,
    listening: [...listening],
    close: async () => {
      for (const s of extras) {
        s.closeAllConnections();
        s.close();
      }
      await Promise.all(started.map((a) => a.close()));
      store.flush();
    },
  };
}
