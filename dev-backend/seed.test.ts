/*
 * Checks that the demo data holds the cases the screens have to cope with, and that seeding gives
 * the same result for the same day. One backend is started for all tests and asked over its API,
 * so the first group sees the data as a client would, once for KTR and once for PLN. Each of those
 * tests registers its own token through `data` and then looks for members, tasks or notes with a
 * given trait. The last group calls `seedState` directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendId } from '../e2e/support/backend-control.js';
import { addDays, dayOf, daysBetween } from './dates.js';
import { seedState } from './seed.js';
import { TEST_NOW, startTestBackend, type Json, type TestBackend } from './test-support.js';

const TZ = 'Europe/Amsterdam';
/**
 * Must be the day of TEST_NOW in TZ, since the expected offsets are counted from it. It is the day
 * before a leap day, so a birthday on 29 February is 1 day away.
 */
const TODAY = '2024-02-28';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

/**
 * `get` keeps the token, so a test can read further paths as the same manager. The default manager
 * has all rights and the normal team.
 */
async function data(backend: BackendId, manager = 'alles') {
  const { id_token: token } = await t.register(backend, manager);
  const get = async (path: string) => (await t.api(backend, 'GET', path, { token })).json;
  return {
    get,
    members: (await get('team/members')).members as Json[],
    tasks: (await get('tasks')).tasks as Json[],
  };
}

/** Days from today to the next birthday, counted as the dashboard does. */
function daysToBirthday(dateOfBirth: string): number {
  const year = Number(TODAY.slice(0, 4));
  // Adds d - 1 days to the first of the month, so in a year without a leap day 29 February becomes
  // 1 March instead of an invalid date.
  const next = (y: number) => {
    const [m, d] = dateOfBirth.slice(5).split('-').map(Number);
    return addDays(`${y}-${String(m).padStart(2, '0')}-01`, d! - 1);
  };
  const days = daysBetween(TODAY, next(year));
  // A birthday already past moves to next year: 27 February gives -1 and then 365. Zero is kept,
  // because a birthday today still counts.
  return days >= 0 ? days : daysBetween(TODAY, next(year + 1));
}

describe.each(['KTR', 'PLN'] as const)('%s demo data', (backend) => {
  it('has a team whose members exercise names, genders, illness, birthdays and contact data', async () => {
    const { members } = await data(backend);
    const names = members.map((m) => m.fullName);
    expect(names).toEqual(expect.arrayContaining(['Émile Dubois', 'José Martínez García', 'Ölcan Yılmaz']));
    const firsts = names.map((n) => n[0]!);
    expect(firsts).toContain("'");
    expect(firsts.some((c) => /\d/.test(c))).toBe(true);
    // An apostrophe or a digit equals its own upper case, so only a real lower-case letter passes.
    expect(firsts.some((c) => c !== c.toUpperCase())).toBe(true);
    // An empty first name and an absent one are separate cases, and both must survive the API.
    expect(members.some((m) => m.firstName === '')).toBe(true);
    expect(members.some((m) => !('firstName' in m))).toBe(true);
    expect(new Set(members.map((m) => m.gender))).toEqual(new Set(['male', 'female']));

    const ill = members.filter((m) => m.illness.isIll);
    expect(ill.length).toBeGreaterThan(3);
    expect(ill.some((m) => !m.illness.illSince)).toBe(true);
    // Also asks for a start date, so that an illness with an unknown start cannot pass as one that
    // began today.
    expect(ill.some((m) => m.illness.illSinceInDays === 0 && m.illness.illSince)).toBe(true);
    expect(ill.some((m) => m.illness.illSinceInDays > 100)).toBe(true);

    const birthdays = members.filter((m) => m.dateOfBirth).map((m) => daysToBirthday(m.dateOfBirth));
    expect(birthdays).toContain(0);
    expect(birthdays).toContain(1);
    // 30 and 31 lie on either side of the `<= 30` limit used below.
    expect(birthdays).toContain(30);
    expect(birthdays).toContain(31);
    expect(birthdays.filter((d) => d <= 30).length).toBeGreaterThan(10);
    expect(members.some((m) => m.dateOfBirth?.endsWith('-02-29'))).toBe(true);
    expect(members.some((m) => !m.dateOfBirth)).toBe(true);

    for (const key of ['contact', 'homeAddress', 'caseManager']) {
      expect(
        members.some((m) => key in m),
        key,
      ).toBe(true);
      expect(
        members.some((m) => !(key in m)),
        key,
      ).toBe(true);
    }
    expect(members.some((m) => m.homeAddress && !m.homeAddress.city)).toBe(true);
    expect(members.some((m) => m.caseManager?.contact.phoneNumbers.length === 0)).toBe(true);
  });

  it('has every kind of illness constraint', async () => {
    const { members } = await data(backend);
    const kinds = new Set<string>();
    for (const m of members) {
      for (const [key, value] of Object.entries(m.illnessConstraints as Record<string, string | null>)) {
        const day = value === null ? null : dayOf(value, TZ);
        // Days are zero-padded year-month-day text, so comparing them as strings puts them in
        // calendar order.
        const when = day === null ? 'open' : day < TODAY ? 'past' : day === TODAY ? 'today' : 'future';
        kinds.add(`${key.replace(/Date$/, '')} ${when}`);
      }
    }
    for (const bound of [
      'minimumReportIll',
      'maximumReportIll',
      'minimumReportRecovered',
      'maximumReportRecovered',
    ]) {
      for (const when of ['open', 'past', 'today', 'future']) {
        // No plan of the normal team sets the earliest recovery day to today, so this pair cannot
        // occur.
        if (bound === 'minimumReportRecovered' && when === 'today') continue;
        expect(kinds, `${bound} ${when}`).toContain(`${bound} ${when}`);
      }
    }
  });

  it('has tasks overdue, due today, due later and not yet started, with mixed constraints', async () => {
    const { tasks } = await data(backend);
    const now = TEST_NOW;
    const deadlineDays = tasks.map((x) => daysBetween(TODAY, dayOf(x.deadlineDate, TZ)!));
    expect(deadlineDays.some((d) => d === -1)).toBe(true);
    expect(deadlineDays.some((d) => d < -1)).toBe(true);
    expect(deadlineDays.some((d) => d === 0)).toBe(true);
    expect(deadlineDays.some((d) => d > 0)).toBe(true);
    expect(tasks.some((x) => Date.parse(x.startDate) > now)).toBe(true);
    // An absent flag turns into the text "undefined", which keeps it apart from false.
    const combos = new Set(tasks.map((x) => `${x.constraints.canExecute}/${x.constraints.canCancel}`));
    for (const combo of [
      'true/true',
      'true/false',
      'false/true',
      'false/false',
      'true/undefined',
      'undefined/undefined',
    ]) {
      expect(combos, combo).toContain(combo);
    }
  });

  it('has notes with markup, one of them with a script element', async () => {
    const { get, members } = await data(backend);
    const contents: string[] = [];
    for (const m of members) {
      for (const day of (await get(`team/members/${m.id}/file`)).timeline) {
        for (const e of day.events) {
          // Notes are reached through the timeline, so a note without an event linking to it would
          // not be found here.
          if (e.link?.subject === 'note')
            contents.push((await get(`team/members/${m.id}/file/note/${e.link.id}`)).content);
        }
      }
    }
    expect(contents.some((c) => c.includes('<br>'))).toBe(true);
    expect(contents.some((c) => c.includes('<strong>'))).toBe(true);
    expect(contents.some((c) => c.includes('<script>'))).toBe(true);
  });

  it('has a large manager for performance work', async () => {
    const { members, tasks, get } = await data(backend, 'groot');
    expect(members).toHaveLength(2000);
    expect(tasks).toHaveLength(600);
    expect(new Set(members.map((m) => m.id)).size).toBe(2000);
    expect((await get('team')).illTeamMemberCount).toBeGreaterThan(100);
  });
});

describe('seeding', () => {
  it('is the same every time for the same day, with text ids of both styles', () => {
    const now = new Date(TEST_NOW);
    const a = seedState(now, TZ);
    const b = seedState(now, TZ);
    expect(JSON.stringify(a.backends)).toBe(JSON.stringify(b.backends));
    expect(a.backends.KTR.teams[0]!.members[0]!.id).toBe('1001');
    expect(a.backends.PLN.teams[0]!.members[0]!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });

  it('lays the data out from the day it is seeded', () => {
    const later = seedState(new Date(TEST_NOW + 100 * 86_400_000), TZ);
    const emile = later.backends.KTR.teams[0]!.members.find((m) => m.fullName === 'Émile Dubois')!;
    // 100 days after 28 February 2024 is 7 June. This member's birthday is planned on the seeding
    // day, so it must move along to 06-07.
    expect(emile.dateOfBirth!.slice(5)).toBe(addDays(TODAY, 100).slice(5));
  });
});
