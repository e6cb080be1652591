/*
 * Exercises what outlives a server: state.json and signing-keys.json in a data folder that
 * successive starts share. Each case makes its own temporary folder, then checks results over
 * HTTP, in the files, or both. One server must be closed before the next opens the same folder,
 * since closing writes the pending state and each store works from its own copy in memory. Time
 * stands at TEST_NOW unless a case sets the clock.
 */
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  TEST_NOW,
  request,
  startTestBackend,
  tempDataDir,
  type Json,
  type TestBackend,
} from './test-support.js';

/**
 * Takes the first KTR member whose full name begins with the given text; with no match it yields
 * undefined and the caller fails on its next property read.
 */
async function memberNamed(t: TestBackend, token: string, name: string): Promise<Json> {
  const members: Json[] = (await t.api('KTR', 'GET', 'team/members', { token })).json.members;
  return members.find((m) => m.fullName.startsWith(name));
}

const refreshGrant = (refreshToken: string) => ({
  grant_type: 'refresh_token',
  refresh_token: refreshToken,
  client_id: 'halvik/manager-app',
});

describe('stored state', () => {
  it('survives a restart, keys and refresh tokens included, and is thrown away by reseeding', async () => {
    const dataDir = tempDataDir();
    const first = await startTestBackend({ dataDir });
    const jwks = async (t: TestBackend) =>
      (await request(`${t.server.urls.KTR.issuer}/.well-known/jwks.json`)).json;
    const firstKeys = await jwks(first);
    const tokens = await first.register('KTR');
    const olcan = await memberNamed(first, tokens.id_token, 'Ölcan');
    // 08:00 at +0100 is 07:00 UTC, two hours before the test clock's 09:00 UTC, so the report does
    // not lie in the future.
    await first.api('KTR', 'POST', `team/members/${olcan.id}/report-ill`, {
      token: tokens.id_token,
      body: {
        teamMemberId: olcan.id,
        startDate: '2024-02-28T08:00:00+0100',
        expectedDuration: 'long',
        hoursWorked: 0,
        accidentOccurred: false,
        occupationalAccidentOccurred: false,
        pregnancyInvolved: false,
      },
    });
    // Saves wait 25 ms; closing flushes a pending one, so state.json is up to date before it is
    // read below.
    await first.close();

    const keyFile = join(dataDir, 'signing-keys.json');
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(statSync(keyFile).mode & 0o077).toBe(0);
    const stateText = readFileSync(join(dataDir, 'state.json'), 'utf8');
    expect(stateText).not.toContain(tokens.refresh_token);

    // Tests run on free ports, so the issuer changes with each start: register again to read.
    const second = await startTestBackend({ dataDir });
    try {
      expect(await jwks(second)).toEqual(firstKeys);
      const token = (await second.register('KTR')).id_token;
      expect((await memberNamed(second, token, 'Ölcan')).illness.isIll).toBe(true);
      const renewed = await request(second.server.urls.KTR.tokenEndpoint, {
        method: 'POST',
        body: refreshGrant(tokens.refresh_token),
      });
      expect(renewed.status).toBe(200);
    } finally {
      await second.close();
    }

    const third = await startTestBackend({ dataDir, reseed: true });
    try {
      const token = (await third.register('KTR')).id_token;
      expect((await memberNamed(third, token, 'Ölcan')).illness.isIll).toBe(false);
      const refused = await request(third.server.urls.KTR.tokenEndpoint, {
        method: 'POST',
        body: refreshGrant(tokens.refresh_token),
      });
      expect(refused.json.error).toBe('invalid_grant');
    } finally {
      await third.close();
    }
  });

  it('moves the stored dates along with the calendar, so the demo stays current', async () => {
    const dataDir = tempDataDir();
    const first = await startTestBackend({ dataDir });
    const token = (await first.register('KTR')).id_token;
    const before = (await first.api('KTR', 'GET', 'tasks', { token })).json.tasks;
    await first.close();

    // Three days later, shortly after midnight.
    const later = await startTestBackend({ dataDir });
    // Set after the start, so the constructor's rebase sees no day change and the shift comes from
    // keepCurrent on the first KTR request. The sum gives 2 March 00:01 UTC, which is 01:01 in
    // Amsterdam.
    later.clock.ms = TEST_NOW + 3 * 86_400_000 - 9 * 3600_000 + 60_000;
    try {
      const fresh = (await later.register('KTR')).id_token;
      const emile = await memberNamed(later, fresh, 'Émile');
      expect(emile.dateOfBirth).toBe('1990-03-02'); // birthday still today: 2 March 2024
      expect((await memberNamed(later, fresh, 'Bjørn')).dateOfBirth).toBe('1988-02-29');
      expect((await memberNamed(later, fresh, 'José')).illness.illSinceInDays).toBe(3);
      const after = (await later.api('KTR', 'GET', 'tasks', { token: fresh })).json.tasks;
      // 27 February plus three days is 1 March, across the leap day; the replace leaves the time
      // part alone, so only the day may differ.
      expect(after[0].deadlineDate).toBe(before[0].deadlineDate.replace('2024-02-27', '2024-03-01'));
    } finally {
      await later.close();
    }
  });

  it('keeps an unreadable state file aside and seeds afresh', async () => {
    const dataDir = tempDataDir();
    // Cut off inside the object, so JSON.parse throws and load() renames the file before seeding.
    writeFileSync(join(dataDir, 'state.json'), '{"version": 1, "backends": ');
    const t = await startTestBackend({ dataDir });
    try {
      const token = (await t.register('KTR')).id_token;
      expect((await t.api('KTR', 'GET', 'team/members', { token })).json.members).toHaveLength(25);
      const aside = readdirSync(dataDir).filter((f) => f.startsWith('state.json.unreadable-'));
      expect(aside).toHaveLength(1);
      expect(readFileSync(join(dataDir, aside[0]!), 'utf8')).toBe('{"version": 1, "backends": ');
    } finally {
      await t.close();
    }
  });

  it('does not start with a signing key file it cannot use', async () => {
    const dataDir = tempDataDir();
    writeFileSync(join(dataDir, 'signing-keys.json'), JSON.stringify({ alg: 'ES256', keys: {} }));
    // Identity.create gets the key file before anything listens, so a rejection there leaves no
    // server to close.
    await expect(startTestBackend({ dataDir })).rejects.toThrow(/signing key/i);
    expect(existsSync(join(dataDir, 'signing-keys.json'))).toBe(true);
  });
});
