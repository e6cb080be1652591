/*
 * Walks both identity providers through the life of their credentials: a registration code buys a
 * token set, the refresh token renews it, and the identity token opens the API as bearer. Each
 * stage is tested for what it accepts and what it refuses. The same tests run for KTR and then for
 * PLN against one shared backend, and codes and tokens of one are also tried on the other. Time
 * passes by moving the backend's clock forward, and it is not set back between tests, so each test
 * that needs a code or token obtains its own.
 */
import { SignJWT, decodeJwt, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendId } from '../e2e/support/backend-control.js';
import { request, startTestBackend, type TestBackend } from './test-support.js';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

/**
 * Written out instead of read from the server's urls, so that the audience check below notices
 * when the server's client id changes.
 */
const CLIENT_IDS: Record<BackendId, string> = { KTR: 'halvik/manager-app', PLN: 'pennlo/manager-app' };

function grant(backend: BackendId, refreshToken: string) {
  return { grant_type: 'refresh_token', refresh_token: refreshToken, client_id: CLIENT_IDS[backend] };
}

function refresh(backend: BackendId, body: Record<string, unknown>) {
  return request(t.server.urls[backend].tokenEndpoint, { method: 'POST', body });
}

describe.each(['KTR', 'PLN'] as const)('%s identity provider', (backend) => {
  it('exchanges a registration code for a token set whose identity token carries the claims the app reads', async () => {
    const tokens = await t.register(backend, 'alles');
    expect(tokens).toMatchObject({ expires_in: 3600, refresh_token: expect.any(String) });
    const claims = decodeJwt(tokens.id_token);
    const urls = t.server.urls[backend];
    expect(claims.iss).toBe(urls.tokenEndpoint.replace(/\/token$/, ''));
    // Backs up the line before: if the endpoint did not end in /token, replace would leave it
    // unchanged and that comparison alone could still pass.
    expect(`${claims.iss}/token`).toBe(urls.tokenEndpoint);
    expect(claims.aud).toBe(CLIENT_IDS[backend]);
    expect(claims.sub).toEqual(expect.any(String));
    expect(claims.name).toEqual(expect.any(String));
    // Ties the two ways of telling the lifetime together: the claims must span the same 3600
    // seconds as expires_in.
    expect(claims.exp! - claims.iat!).toBe(tokens.expires_in);
    // The database claim belongs to KTR alone; a PLN token must not carry it.
    if (backend === 'KTR') expect(claims['hk_database']).toEqual(expect.any(String));
    else expect(claims['hk_database']).toBeUndefined();

    const config = await t.api(backend, 'GET', 'configuration', { token: tokens.id_token });
    expect(config.status).toBe(200);
  });

  it('refuses unknown, reused, expired and foreign registration codes and incomplete bodies', async () => {
    const url = t.server.urls[backend].registerUser;
    const post = (body: unknown) => request(url, { method: 'POST', body });
    const other: BackendId = backend === 'KTR' ? 'PLN' : 'KTR';

    expect((await post({ deviceId: 'local', registrationCode: 'AAAA-BBBB-CCCC' })).json).toMatchObject({
      error: 'invalid_grant',
    });

    const used = await t.control.issueRegistrationCode(backend, 'alles');
    expect((await post({ deviceId: 'local', registrationCode: used.registrationCode })).status).toBe(200);
    // The same body as the request that just succeeded, so having been used is the only thing that
    // can refuse it.
    const again = await post({ deviceId: 'local', registrationCode: used.registrationCode });
    expect([again.status, again.json.error]).toEqual([400, 'invalid_grant']);

    const foreign = await t.control.issueRegistrationCode(other, 'alles');
    expect((await post({ deviceId: 'local', registrationCode: foreign.registrationCode })).status).toBe(400);

    const late = await t.control.issueRegistrationCode(backend, 'alles');
    // 601 seconds, one more than ten minutes, after which the code issued just before must have
    // expired.
    t.clock.advance(10 * 60 + 1);
    const expired = await post({ deviceId: 'local', registrationCode: late.registrationCode });
    expect([expired.status, expired.json.error]).toEqual([400, 'invalid_grant']);

    // Issued after the clock moved, so the refusals below come from the incomplete bodies and not
    // from an expired code.
    const fresh = await t.control.issueRegistrationCode(backend, 'alles');
    for (const body of [
      { deviceId: 'local' },
      { registrationCode: fresh.registrationCode },
      'not json',
      {},
    ]) {
      const res = await post(body);
      // The body serves as the message, since the four cases share this line.
      expect(res.status, JSON.stringify(body)).toBe(400);
      expect(res.json.message ?? res.json.error).toBeTruthy();
    }
    // The refused attempts did not spend the code.
    expect((await post({ deviceId: 'local', registrationCode: fresh.registrationCode })).status).toBe(200);
  });

  it('renews with the refresh-token grant, rotating the refresh token at every use', async () => {
    const first = await t.register(backend);
    // first is kept unchanged so that each round can compare the subject with that of the original
    // registration.
    let current = first;
    // The app's own path: each refresh presents the token the previous one returned.
    for (let round = 0; round < 3; round++) {
      const renewed = await refresh(backend, grant(backend, current.refresh_token));
      expect(renewed.status).toBe(200);
      expect(renewed.headers.get('cache-control')).toBe('no-store');
      expect(renewed.json.refresh_token).not.toBe(current.refresh_token);
      expect(decodeJwt(renewed.json.id_token).sub).toBe(decodeJwt(first.id_token).sub);
      // The renewed identity token is what the API takes as bearer, so it is tried on a real route
      // and not just decoded.
      expect((await t.api(backend, 'GET', 'tasks', { token: renewed.json.id_token })).status).toBe(200);
      current = renewed.json;
    }
  });

  it('revokes the whole chain when a spent refresh token comes back, and only that chain', async () => {
    const stolen = await t.register(backend);
    const bystander = await t.register(backend);
    // Builds a chain of three: the first token is spent to get the second, and the second to get
    // the third, which stays unspent.
    const second = (await refresh(backend, grant(backend, stolen.refresh_token))).json;
    const third = (await refresh(backend, grant(backend, second.refresh_token))).json;

    // This refused request is what revokes the chain, so it has to come after the third token is
    // issued and before the loop.
    const reused = await refresh(backend, grant(backend, stolen.refresh_token));
    expect([reused.status, reused.json.error]).toEqual([400, 'invalid_grant']);
    // Every token descended from the same registration is refused from now on, the newest too.
    for (const [name, token] of [
      ['newest', third.refresh_token],
      ['middle', second.refresh_token],
      ['first again', stolen.refresh_token],
    ]) {
      // The newest token goes first. It was never spent, so only the revocation can explain its
      // refusal, while the other two would be refused as spent anyway.
      const res = await refresh(backend, grant(backend, token!));
      expect([name, res.status, res.json.error]).toEqual([name, 400, 'invalid_grant']);
    }
    // Another registration of the same manager keeps working.
    expect((await refresh(backend, grant(backend, bystander.refresh_token))).status).toBe(200);
  });

  it('refuses refresh requests that do not fit', async () => {
    const tokens = await t.register(backend);
    const other = backend === 'KTR' ? 'PLN' : 'KTR';
    const otherTokens = await t.register(other);
    const good = {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
      client_id: CLIENT_IDS[backend],
    };
    // Each row changes one field of a request that otherwise fits, so the error code can be put
    // down to that field. An undefined member is left out of JSON, which makes the fourth row a
    // body without client_id.
    const cases: [string, Record<string, unknown>, string][] = [
      ['unknown token', { ...good, refresh_token: 'nope' }, 'invalid_grant'],
      ['token of the other backend', { ...good, refresh_token: otherTokens.refresh_token }, 'invalid_grant'],
      ['other client id', { ...good, client_id: CLIENT_IDS[other] }, 'invalid_grant'],
      ['no client id', { ...good, client_id: undefined }, 'invalid_request'],
      ['other grant type', { ...good, grant_type: 'password' }, 'unsupported_grant_type'],
    ];
    for (const [name, body, error] of cases) {
      const res = await refresh(backend, body);
      expect([res.status, res.json.error], name).toEqual([400, error]);
    }
    // None of these spent the token; after its lifetime it is refused.
    t.clock.advance(31 * 86_400);
    const expired = await refresh(backend, good);
    expect([expired.status, expired.json.error]).toEqual([400, 'invalid_grant']);
  });

  it('takes the grant as a form body too', async () => {
    const tokens = await t.register(backend);
    const res = await request(t.server.urls[backend].tokenEndpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: tokens.refresh_token,
        client_id: CLIENT_IDS[backend],
      }).toString(),
    });
    expect(res.status).toBe(200);
  });

  it('answers 401 to a missing, malformed, expired, foreign or forged bearer token', async () => {
    const tokens = await t.register(backend);
    const other = await t.register(backend === 'KTR' ? 'PLN' : 'KTR');
    const { privateKey } = await generateKeyPair('ES256');
    const claims = decodeJwt(tokens.id_token);
    // Carries the genuine claims and a well-formed signature, but from a key the backend does not
    // know, so the signature check alone has to refuse it.
    const forged = await new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'ES256', kid: 'someone-else' })
      .sign(privateKey);
    const [header, payload] = tokens.id_token.split('.');
    // Keeps the genuine header and claims and leaves the third part empty, the shape of an
    // unsigned token.
    const unsigned = `${header}.${payload}.`;
    for (const [name, authorization] of [
      ['missing', undefined],
      ['not bearer', `Basic ${tokens.id_token}`],
      ['garbage', 'Bearer abc.def.ghi'],
      ['other backend', `Bearer ${other.id_token}`],
      ['forged signature', `Bearer ${forged}`],
      ['no signature', `Bearer ${unsigned}`],
    ] as const) {
      // The header is given directly instead of through token, so that other schemes and broken
      // values can be sent. The first row sends no Authorization header at all.
      const res = await t.api(backend, 'GET', 'team/members', {
        headers: authorization ? { authorization } : {},
      });
      expect(res.status, name).toBe(401);
      expect(res.headers.get('www-authenticate'), name).toMatch(/^Bearer/);
    }

    // The genuine token works on the same route, so the refusals above are due to the credentials.
    expect((await t.api(backend, 'GET', 'team/members', { token: tokens.id_token })).status).toBe(200);
    t.clock.advance(3599);
    expect((await t.api(backend, 'GET', 'team/members', { token: tokens.id_token })).status).toBe(200);
    // Brings the total to 3600 seconds. The token still works at 3599 and is refused at 3600, so
    // the moment of expiry itself no longer counts as valid.
    t.clock.advance(1);
    expect((await t.api(backend, 'GET', 'team/members', { token: tokens.id_token })).status).toBe(401);
  });

  it('publishes the public signing key', async () => {
    const res = await request(`${t.server.urls[backend].issuer}/.well-known/jwks.json`);
    expect(res.json.keys).toHaveLength(1);
    expect(res.json.keys[0]).toMatchObject({ kty: 'EC', alg: 'ES256' });
    // In an EC key in JWK form, d is the private part; publishing it would let anyone sign tokens.
    expect(res.json.keys[0].d).toBeUndefined();
  });
});
