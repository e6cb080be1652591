/*
 * Drives a running dev backend over HTTP and checks how the control API steers it: fault rules,
 * the request log, the token lifetime, reset and the loopback guard. The first suite shares one
 * server, so a reset and a new KTR registration come before each test; without them, rules or log
 * entries would leak from one test into the next. A typical test sets something through the
 * control client, sends ordinary backend requests, then reads the rules or the log back. The last
 * suite starts its own server without the control API.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request, startTestBackend, type TestBackend } from './test-support.js';

let t: TestBackend;
let token: string;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset has to come first: it drops refresh tokens, so a registration made before it could
  // no longer be refreshed.
  await t.control.reset();
  token = (await t.register('KTR')).id_token;
});

/**
 * Reads the token when called, not when defined, so it uses the one registered for the current
 * test.
 */
const members = () => t.api('KTR', 'GET', 'team/members', { token });

describe('control API', () => {
  it('answers the next N matching requests as a fault rule says, then lets them through', async () => {
    // The rule starts with two uses left: the first two calls get 500, the third reaches the real
    // handler and gets 200.
    await t.control.addFault({ path: 'team/members', status: 500, body: { boom: true }, times: 2 });
    const first = await members();
    expect([first.status, first.json]).toEqual([500, { boom: true }]);
    expect((await members()).status).toBe(500);
    expect((await members()).status).toBe(200);
    // A used-up rule is removed from the list, not kept with zero remaining.
    expect(await t.control.faults()).toEqual([]);
  });

  it('matches by backend, method and path pattern', async () => {
    // Rules are returned in the order given, so the first element is the PLN rule, whose id is
    // compared further down.
    const [rule] = await t.control.addFaults([
      { backend: 'PLN', method: 'GET', path: 'team/**', status: 403 },
      {
        method: 'POST',
        path: 'team/members/*/file/note',
        status: 422,
        body: { errors: { medicalWordsMessage: ['x'] } },
      },
    ]);
    // The PLN rule leaves KTR alone, and a GET leaves the POST rule alone.
    expect((await members()).status).toBe(200);
    // This GET also passes untouched, which leaves the POST rule its single use for the note
    // below.
    const id = (await members()).json.members[0].id;
    const note = { teamMemberId: id, title: 't', content: 'a<br>b', shareWithTeamMember: false };
    const refused = await t.api('KTR', 'POST', `team/members/${id}/file/note`, { token, body: note });
    expect(refused.status).toBe(422);
    // The POST rule had the default of one use and is gone; the PLN rule has not matched anything
    // yet.
    expect((await t.control.faults()).map((f) => f.id)).toEqual([rule!.id]);

    const pln = (await t.register('PLN')).id_token;
    expect((await t.api('PLN', 'GET', 'team/members', { token: pln })).status).toBe(403);
  });

  it('reaches the token endpoint by an absolute path, and can drop or delay a request', async () => {
    const tokens = await t.register('KTR');
    // The leading slash makes the pattern apply to the full path. The token endpoint lies outside
    // the API base, so a relative pattern could not reach it.
    await t.control.addFault({ path: '/identity/token', status: 503 });
    const grant = {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
      client_id: 'halvik/manager-app',
    };
    const url = t.server.urls.KTR.tokenEndpoint;
    // The rule answers before the route handler runs, which is why the same grant still works on
    // the next call.
    expect((await request(url, { method: 'POST', body: grant })).status).toBe(503);
    // The answered request did not spend the refresh token.
    expect((await request(url, { method: 'POST', body: grant })).status).toBe(200);

    await t.control.addFault({ path: 'tasks', drop: true });
    // A dropped connection gives the client no status to read, so the call itself rejects. The
    // default of one use lets the repeat through.
    await expect(t.api('KTR', 'GET', 'tasks', { token })).rejects.toThrow();
    expect((await t.api('KTR', 'GET', 'tasks', { token })).status).toBe(200);

    // With a delay alone the real handler still answers, so the 200 does not show that the rule
    // applied; the logged fault id does.
    const [delayed] = await t.control.addFaults([{ path: 'configuration', delayMs: 20 }]);
    expect((await t.api('KTR', 'GET', 'configuration', { token })).status).toBe(200);
    const [logged] = await t.control.requests({ path: 'configuration' });
    expect(logged!.faultId).toBe(delayed!.id);
  });

  it('refuses malformed rules', async () => {
    // In order: no path, a path without any effect, a status below 200, and zero uses. The rule
    // text is passed as the assertion message to tell which case failed.
    for (const rule of [{}, { path: 'x' }, { path: 'x', status: 99 }, { path: 'x', status: 500, times: 0 }]) {
      await expect(t.control.addFault(rule as never), JSON.stringify(rule)).rejects.toThrow(/400/);
    }
  });

  it('records what the backends received, with secrets redacted', async () => {
    const tokens = await t.register('PLN');
    // Empties the log after the registration, so that the exact list below holds just the four
    // requests that follow.
    await t.control.clearRequests();
    const id = (await t.api('PLN', 'GET', 'team/members', { token: tokens.id_token })).json.members[0].id;
    await t.api('PLN', 'POST', `team/members/${id}/file/note`, {
      token: tokens.id_token,
      body: { teamMemberId: id, title: 'Titel', content: 'regel 1<br>regel 2', shareWithTeamMember: false },
    });
    // Sent without a token, because KTR device registration does not need one; it serves as the
    // log entry without authorization.
    await t.api('KTR', 'POST', 'register/device', { body: { device: { id: 'd1' }, os: { name: 'ios' } } });
    await request(t.server.urls.PLN.tokenEndpoint, {
      method: 'POST',
      body: {
        grant_type: 'refresh_token',
        refresh_token: tokens.refresh_token,
        client_id: 'pennlo/manager-app',
      },
    });

    const all = await t.control.requests();
    // The token endpoint has no API path, so its full path is shown instead.
    expect(all.map((r) => `${r.backend} ${r.method} ${r.apiPath ?? r.path} ${r.status}`)).toEqual([
      'PLN GET team/members 200',
      `PLN POST team/members/${id}/file/note 201`,
      'KTR POST register/device 204',
      'PLN POST /oauth/token 200',
    ]);
    const [list, note, device, refresh] = all;
    expect(list!.hasAuthorization).toBe(true);
    expect(list!.authorizationScheme).toBe('Bearer');
    expect(list!.headers['authorization']).toBe('Bearer <redacted>');
    expect(note!.body).toMatchObject({ content: 'regel 1<br>regel 2' });
    expect(device!.hasAuthorization).toBe(false);
    expect(refresh!.body).toMatchObject({ refresh_token: '<redacted>', client_id: 'pennlo/manager-app' });
    // Searches the whole log as text, so a token left in a header, query or body would be found
    // wherever it sits.
    expect(JSON.stringify(all)).not.toContain(tokens.id_token);

    expect(await t.control.requests({ backend: 'KTR' })).toHaveLength(1);
    // The lower-case method still matches, since the filter upper-cases it before comparing.
    expect(await t.control.requests({ method: 'post', path: 'team/members/*/file/note' })).toHaveLength(1);
    // The bound is exclusive: the note is the second of four entries, which leaves the device and
    // refresh requests.
    expect(await t.control.requests({ since: note!.seq })).toHaveLength(2);
  });

  it('sets the identity-token lifetime and resets everything', async () => {
    await t.control.setTokenLifetime(5);
    expect(await t.control.tokenLifetime()).toBe(5);
    const short = await t.register('KTR');
    expect(short.expires_in).toBe(5);

    // Uses the token registered before the lifetime was cut to 5 seconds, so a slow run does not
    // let it expire here.
    const kees = (await members()).json.members.find(
      (m: { fullName: string }) => m.fullName === 'Kees Zwart',
    );
    // Changes stored data, so that the reset has something to undo; the last assertion expects the
    // member to be ill again.
    await t.api('KTR', 'POST', `team/members/${kees.id}/report-recovered`, {
      token,
      body: { teamMemberId: kees.id, dateRecovered: '2024-02-28T10:00:00+0100' },
    });
    await t.control.addFault({ path: 'tasks', status: 500 });
    await t.control.reset();

    expect(await t.control.tokenLifetime()).toBe(3600);
    expect(await t.control.faults()).toEqual([]);
    // Has to be checked before the next backend request, which would itself be logged.
    expect(await t.control.requests()).toEqual([]);
    // Refresh tokens are gone with the reset; identity tokens of demo managers still verify.
    const grant = {
      grant_type: 'refresh_token',
      refresh_token: short.refresh_token,
      client_id: 'halvik/manager-app',
    };
    expect((await request(t.server.urls.KTR.tokenEndpoint, { method: 'POST', body: grant })).status).toBe(
      400,
    );
    const again = (await members()).json.members.find((m: { id: string }) => m.id === kees.id);
    expect(again.illness.isIll).toBe(true);
  });

  it('hands out QR pictures for fixtures', async () => {
    const image = await t.control.registrationQrImage('PLN', 'alles');
    expect(image.mimeType).toBe('image/png');
    // A PNG file starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(image.buffer.subarray(1, 4).toString()).toBe('PNG');
    expect(image.code.oauthClientId).toBe('pennlo/manager-app');
  });

  it('refuses requests sent by web pages', async () => {
    // The call comes from loopback, so the Origin header alone causes the refusal.
    const res = await request(`${t.server.urls.portal}control/reset`, {
      method: 'POST',
      headers: { origin: 'http://localhost:4300' },
    });
    expect(res.status).toBe(403);
  });
});

describe('without --control', () => {
  it('has no control API and records nothing', async () => {
    const plain = await startTestBackend({ control: false });
    try {
      expect(plain.server.urls.control).toBeNull();
      expect((await request(`${plain.server.urls.portal}control/faults`)).status).toBe(404);
      expect((await request(`${plain.server.urls.portal}control/reset`, { method: 'POST' })).status).toBe(
        404,
      );
    } finally {
      // Runs even when an assertion fails, so the extra server does not stay open.
      await plain.close();
    }
  });
});
