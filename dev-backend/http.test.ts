/*
 * Sends real HTTP requests to two test backends, one with the control API and one without, and
 * checks rules that hold across endpoints: how deep a JSON body may nest, which Host headers are
 * answered, and that answers forbid caching. Both backends start once and are shared by the tests,
 * so no test may count on an untouched one. Ordinary requests go through the helpers of
 * test-support; the Host cases use a request function of their own. Cases are tables walked in
 * loops, with the case's name in the compared value or message so that a failure tells which row
 * broke.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendId } from '../e2e/support/backend-control.js';
import { MAX_JSON_DEPTH } from './json-depth.js';
import { request, startTestBackend, type TestBackend } from './test-support.js';

let withControl: TestBackend;
let plain: TestBackend;
beforeAll(async () => {
  [withControl, plain] = await Promise.all([startTestBackend(), startTestBackend({ control: false })]);
});
afterAll(() => Promise.all([withControl.close(), plain.close()]));

/**
 * Valid JSON of exactly that depth: nested(2) gives '[[]]'. It is built as text, so no deep value
 * has to be serialised here.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

/** A raw request, so that the Host header can be anything. */
function raw(
  url: string,
  init: { method?: string; host?: string; body?: string },
): Promise<{ status: number; body: string }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    // The connection goes to the URL's own host and port whatever the header says, so a foreign
    // name in init.host still reaches the backend under test.
    const req = httpRequest(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method: init.method ?? 'GET',
        headers: {
          host: init.host ?? u.host,
          ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('request bodies', () => {
  const targets = (t: TestBackend): [string, string][] => [
    ['KTR token endpoint', t.server.urls.KTR.tokenEndpoint],
    ['PLN token endpoint', t.server.urls.PLN.tokenEndpoint],
    ['KTR registration', t.server.urls.KTR.registerUser],
    ['portal', `${t.server.urls.portal}api/registration-codes`],
  ];

  // The rows hold functions because the table is built before beforeAll runs, when both variables
  // are still undefined.
  it.each([
    ['with the control API', () => withControl],
    ['without the control API', () => plain],
  ])('refuses a body nested deeper than the limit with 400, %s', async (_mode, server) => {
    for (const [name, url] of targets(server())) {
      // One level too many pins the exact limit; 10,000 levels must get the same tidy 400 rather
      // than a server error.
      for (const levels of [MAX_JSON_DEPTH + 1, 10_000]) {
        const res = await request(url, { method: 'POST', body: nested(levels) });
        expect([name, levels, res.status, res.json?.message]).toEqual([
          name,
          levels,
          400,
          expect.stringMatching(/nests deeper than/),
        ]);
      }
      // At the limit the body reaches the endpoint, which refuses it for what it says.
      const atLimit = await request(url, { method: 'POST', body: nested(MAX_JSON_DEPTH) });
      expect(atLimit.status, name).toBeLessThan(500);
      expect(atLimit.text, name).not.toMatch(/nests deeper than/);
    }
  });

  it('counts brackets inside texts as text', async () => {
    // invalid_grant is the token endpoint's answer to an unknown refresh token, so getting it
    // shows that the body passed the depth check and was read.
    const res = await request(withControl.server.urls.KTR.tokenEndpoint, {
      method: 'POST',
      body: { grant_type: 'refresh_token', refresh_token: '['.repeat(500), client_id: 'halvik/manager-app' },
    });
    expect([res.status, res.json.error]).toEqual([400, 'invalid_grant']);
  });

  it('logs a body at the limit, with its secrets redacted', async () => {
    const t = withControl;
    // Remembers the last request logged so far, or 0 when there is none, so that the query below
    // does not pick up token requests of earlier tests.
    const since = (await t.control.requests()).at(-1)?.seq ?? 0;
    let body: unknown = { refresh_token: 'geheim' };
    // The object is the first level, so the loop starts at 1 and adds MAX_JSON_DEPTH - 1 arrays.
    // With a limit of 3 it would give [[{...}]].
    for (let i = 1; i < MAX_JSON_DEPTH; i++) body = [body];
    expect((await request(t.server.urls.KTR.tokenEndpoint, { method: 'POST', body })).status).toBe(400);
    const [logged] = await t.control.requests({ since, path: '/identity/token' });
    expect(JSON.stringify(logged!.body)).toContain('"refresh_token":"<redacted>"');
    expect(JSON.stringify(logged!.body)).not.toContain('geheim');
  });
});

describe('Tavoro Account portal', () => {
  it('answers only requests addressed to loopback at its own port', async () => {
    const portal = new URL(plain.server.urls.portal);
    const port = Number(portal.port);
    // The port is part of the rule: a Host without one stands for the default port, so bare
    // 'localhost' is refused. Names that merely begin with localhost, or that put the right host
    // and port before an @, must fail too, while letter case does not matter.
    const cases: [string, number][] = [
      [`localhost:${port}`, 201],
      [`LOCALHOST:${port}`, 201],
      [`127.0.0.1:${port}`, 201],
      [`[::1]:${port}`, 201],
      ['evil.example', 403],
      [`evil.example:${port}`, 403],
      [`localhost.evil.example:${port}`, 403],
      [`localhost:${port + 1}`, 403],
      ['localhost', 403],
      [`localhost:${port}@evil.example`, 403],
    ];
    for (const [host, status] of cases) {
      const res = await raw(`${portal.href}api/registration-codes`, {
        method: 'POST',
        host,
        body: JSON.stringify({ backend: 'KTR', manager: 'alles' }),
      });
      expect([host, res.status]).toEqual([host, status]);
      // The status alone would not show that a refused request was also kept from handing out a
      // code.
      if (status === 403) expect(res.body).not.toContain('registrationCode');
    }
    // The pages and the control API are guarded alike.
    for (const path of ['', 'registratie?backend=KTR&manager=alles']) {
      expect((await raw(portal.href + path, { host: `evil.example:${port}` })).status, path).toBe(403);
    }
    const control = withControl.server.urls.control!;
    expect((await raw(control, { host: 'evil.example' })).status).toBe(403);
    // Without init.host the header is the URL's own host, which shows that the 403 above came from
    // the name and not from the path.
    expect((await raw(control, {})).status).toBe(200);
  });
});

describe.each(['KTR', 'PLN'] as const)('%s answers', (backend: BackendId) => {
  it('carry Cache-Control: no-store, successes and refusals alike', async () => {
    const t = withControl;
    const tokens = await t.register(backend);
    // A real member id lets the member routes below get past the lookup and give successes as well
    // as refusals.
    const members = (await t.api(backend, 'GET', 'team/members', { token: tokens.id_token })).json.members;
    const id = members[0].id;
    const urls = t.server.urls[backend];
    // Paths are relative to the backend's API, or full URLs for the identity endpoints. The rows
    // run in order, so the recovery report follows the illness report for the same member.
    const cases: [
      string,
      string,
      { body?: unknown; token?: string | null; headers?: Record<string, string> },
    ][] = [
      ['GET', 'configuration', {}],
      ['GET', 'team/members', {}],
      ['GET', `team/members/${id}`, {}],
      ['GET', 'tasks', {}],
      ['GET', 'team', {}],
      ['GET', `team/members/${id}/file`, {}],
      ['GET', `team/members/${id}/file/note/none`, {}],
      ['POST', `team/members/${id}/file/note`, { body: { teamMemberId: id, title: 'T', content: 'griep' } }],
      ['POST', `team/members/${id}/report-ill`, { body: {} }],
      ['POST', `team/members/${id}/report-recovered`, { body: {} }],
      ['PATCH', 'tasks/none', { body: { taskId: 'none', status: 'done' } }],
      ['POST', 'register/device', { body: {} }],
      ['POST', 'push-notifications/register', { body: { deviceRegistrationToken: 'push' } }],
      ['POST', urls.registerUser, { body: { deviceId: 'x', registrationCode: 'none' }, token: null }],
      ['GET', 'configuration', { token: null }],
      ['GET', 'no/such/route', {}],
      [
        'POST',
        urls.tokenEndpoint,
        {
          token: null,
          body: {
            grant_type: 'refresh_token',
            refresh_token: tokens.refresh_token,
            client_id: urls.clientId,
          },
        },
      ],
      ['POST', urls.tokenEndpoint, { token: null, body: { grant_type: 'refresh_token' } }],
      ['GET', `${urls.issuer}/.well-known/jwks.json`, { token: null }],
      [
        'OPTIONS',
        'team/members',
        {
          token: null,
          headers: { origin: 'http://localhost:4300', 'access-control-request-method': 'GET' },
        },
      ],
    ];
    const seen = new Set<number>();
    for (const [method, path, opts] of cases) {
      // opts is spread last, so a row with token: null replaces the valid identity token.
      const res = await t.api(backend, method, path, { token: tokens.id_token, ...opts });
      seen.add(res.status);
      // The status stands on both sides, so it cannot fail by itself; it is there to be shown when
      // the header is wrong.
      expect([method, path, res.status, res.headers.get('cache-control')]).toEqual([
        method,
        path,
        res.status,
        'no-store',
      ]);
    }
    // The table reaches successes, refusals and the unknown-route answer.
    expect([...seen]).toEqual(expect.arrayContaining([200, 204, 400, 401, 404, 422]));

    // The fault comes after the table, where 'team' has to be answered normally. It checks that an
    // injected error carries the header as well.
    await t.control.addFault({ backend, path: 'team', status: 500 });
    const injected = await t.api(backend, 'GET', 'team', { token: tokens.id_token });
    expect([injected.status, injected.headers.get('cache-control')]).toEqual([500, 'no-store']);
  });
});
