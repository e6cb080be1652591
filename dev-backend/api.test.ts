/*
 * Runs the REST API over HTTP against a test backend and checks statuses, response shapes and the
 * state left behind. One backend serves the main suite, which runs in full for each of the two
 * backend ids, and its data is reset before every test, so exact counts and dates can be asserted.
 * A test first registers as a named manager and gets helpers bound to that manager's token; most
 * checks then write through the API and read the result back through other requests. The closing
 * suite starts a backend of its own, because it needs different options.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendId } from '../e2e/support/backend-control.js';
import { request, startTestBackend, type Json, type TestBackend } from './test-support.js';

/**
 * Filled in beforeAll, so it may be used only inside hooks and tests. Code that runs while the
 * suites are being collected, such as the body of a describe, would still find it undefined.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());
// Tests report people ill, close tasks and add notes on the shared backend. Without this reset,
// figures such as 25 members or 6 ill would depend on which tests ran earlier.
beforeEach(() => t.control.reset());

const BACKENDS = ['KTR', 'PLN'] as const;

/**
 * Registers anew on every call and closes over the token it gets, so two sessions can be used side
 * by side in one test. The manager name selects the permissions; the tests rely on the default one
 * being allowed everything they try.
 */
async function as(backend: BackendId, manager = 'alles') {
  const { id_token: token } = await t.register(backend, manager);
  const call = (method: string, path: string, body?: unknown) =>
    t.api(backend, method, path, { token, body });
  const members = async (): Promise<Json[]> => (await call('GET', 'team/members')).json.members;
  // Matches on the start of the full name and reads the list afresh, so a second call shows the
  // state after a write. It throws when nobody matches, which gives a clearer failure than an
  // undefined id in a later path.
  const member = async (name: string): Promise<Json> => {
    const found = (await members()).find((m) => m.fullName.startsWith(name));
    if (!found) throw new Error(`no member ${name}`);
    return found;
  };
  const tasks = async (): Promise<Json[]> => (await call('GET', 'tasks')).json.tasks;
  // Flattens the day groups into one list. The groups and the events in them come newest first, so
  // index 0 is the latest event.
  const timeline = async (id: string): Promise<Json[]> =>
    (await call('GET', `team/members/${id}/file`)).json.timeline.flatMap((d: Json) => d.events);
  return { token, call, members, member, tasks, timeline };
}

/**
 * A complete, valid report. A test overrides one field to see just that field refused; an override
 * of undefined removes the field, since JSON leaves out undefined values. The start date lies two
 * days before the 28 February 2024 on which these tests take place.
 */
const illBody = (id: string, overrides: Record<string, unknown> = {}) => ({
  teamMemberId: id,
  startDate: '2024-02-26T10:15:00+0100',
  expectedDuration: 'short',
  hoursWorked: 4,
  accidentOccurred: false,
  occupationalAccidentOccurred: false,
  pregnancyInvolved: false,
  ...overrides,
});

// Each backend id gets the whole suite, so a difference between the two has to be written out as a
// condition inside a test, as the device registration does.
describe.each(BACKENDS)('%s API', (backend) => {
  it('answers the record requests in the shapes the app reads', async () => {
    const s = await as(backend);
    const config = await s.call('GET', 'configuration');
    // toMatchObject lets the answer hold further fields; only these permissions are pinned down.
    expect(config.json).toMatchObject({
      canReportIll: true,
      canReportRecovered: true,
      canReadTeamInformation: true,
      canReadTasks: true,
      canReadDossiers: true,
      canAddNote: true,
    });

    const list = await s.call('GET', 'team/members');
    expect(list.json.members).toHaveLength(25);
    for (const m of list.json.members) {
      expect(typeof m.id).toBe('string');
      expect(typeof m.fullName).toBe('string');
      expect(typeof m.illness.isIll).toBe('boolean');
      expect(Number.isInteger(m.illness.illSinceInDays)).toBe(true);
      // Sorting makes the comparison independent of key order. All four limits must be present
      // even where a limit is null, because toEqual compares the exact list of names.
      expect(Object.keys(m.illnessConstraints).sort()).toEqual([
        'maximumReportIllDate',
        'maximumReportRecoveredDate',
        'minimumReportIllDate',
        'minimumReportRecoveredDate',
      ]);
    }
    const one = list.json.members[1];
    // The single record must equal the list entry field for field, so a field added to one answer
    // has to appear in the other.
    expect((await s.call('GET', `team/members/${one.id}`)).json).toEqual(one);

    const tasks = await s.call('GET', 'tasks');
    expect(tasks.json.tasks.length).toBeGreaterThan(5);
    for (const task of tasks.json.tasks) {
      expect(task).toMatchObject({
        id: expect.any(String),
        name: expect.any(String),
        description: expect.any(String),
        startDate: expect.any(String),
        deadlineDate: expect.any(String),
        teamMember: { id: expect.any(String), fullName: expect.any(String) },
        constraints: expect.any(Object),
      });
    }

    const team = await s.call('GET', 'team');
    // The rate is a percentage: 6 ill out of 25 members is 24. The task count covers open tasks
    // whose start has been reached, so it can be lower than the length of the task list.
    expect(team.json).toEqual({ absenceRate: 24, illTeamMemberCount: 6, openTaskCount: 10 });
  });

  it('answers 404 for unknown ids and unknown routes', async () => {
    const s = await as(backend);
    const id = (await s.member('Hendrik')).id;
    // The writes carry an empty object, which would fail validation. They still answer 404, which
    // holds the handlers to looking up the record before they check the body.
    for (const [method, path] of [
      ['GET', 'team/members/999999'],
      ['GET', 'team/members/999999/file'],
      ['GET', `team/members/${id}/file/note/999999`],
      ['GET', `team/members/${id}/file/document/999999`],
      ['POST', 'team/members/999999/report-ill'],
      ['POST', 'team/members/999999/report-recovered'],
      ['POST', 'team/members/999999/file/note'],
      ['PATCH', 'tasks/999999'],
      ['GET', 'no/such/route'],
    ]) {
      // fetch refuses a GET with a body, so only the other methods get one. The second argument of
      // expect names the failing request, as the loop would otherwise hide it.
      expect(
        (await s.call(method!, path!, method === 'GET' ? undefined : {})).status,
        `${method} ${path}`,
      ).toBe(404);
    }
  });

  it('makes a member reported ill appear ill from the start date, with new tasks and a timeline event', async () => {
    const s = await as(backend);
    const olcan = await s.member('Ölcan');
    expect(olcan.illness).toEqual({ isIll: false, illSinceInDays: 0 });
    // Kept to tell the tasks the report creates from those that were there already; ids are
    // compared, as names need not be unique.
    const tasksBefore = await s.tasks();

    const report = await s.call('POST', `team/members/${olcan.id}/report-ill`, illBody(olcan.id));
    expect(report.status).toBeLessThan(300);

    // The start date comes back in the notation it was sent in, and the days are calendar days:
    // from 26 to 28 February is 2. List and single record must agree on it.
    const expected = { isIll: true, illSince: '2024-02-26T10:15:00+0100', illSinceInDays: 2 };
    expect((await s.member('Ölcan')).illness).toEqual(expected);
    expect((await s.call('GET', `team/members/${olcan.id}`)).json.illness).toEqual(expected);

    const added = (await s.tasks()).filter((x) => !tasksBefore.some((b) => b.id === x.id));
    // A lower bound, so further guidance tasks can be added without breaking this test. Each new
    // task must point to the reported member.
    expect(added.length).toBeGreaterThanOrEqual(2);
    for (const task of added) expect(task.teamMember).toEqual({ id: olcan.id, fullName: olcan.fullName });
    expect(added.map((a) => a.name)).toContain('Neem contact op met Ölcan');

    expect((await s.timeline(olcan.id)).map((e) => e.event)).toContain('illness_started');
    // One more than the 6 ill members in the fresh data.
    expect((await s.call('GET', 'team')).json.illTeamMemberCount).toBe(7);

    // The recovery ends it and counts the days.
    const recovered = await s.call('POST', `team/members/${olcan.id}/report-recovered`, {
      teamMemberId: olcan.id,
      dateRecovered: '2024-02-28T09:00:00+0100',
    });
    expect(recovered.status).toBeLessThan(300);
    const after = await s.member('Ölcan');
    expect(after.illness).toEqual({ isIll: false, illSinceInDays: 0 });
    // The next illness may begin on the day of recovery itself: the limit is the start of that
    // day, not the 09:00 that was reported.
    expect(after.illnessConstraints.minimumReportIllDate).toMatch(/^2024-02-28T00:00:00/);
    const events = await s.timeline(olcan.id);
    // The recovery at 09:00 on 28 February is the newest event. Its day count runs from 26 to 28
    // February, so it is 2.
    expect(events[0]).toMatchObject({ event: 'fully_recovered', metadata: { illDays: 2 } });
  });

  it('checks the report bodies and the member state', async () => {
    const s = await as(backend);
    const olcan = await s.member('Ölcan'); // may be reported ill from 7 days ago to 7 days ahead
    const path = `team/members/${olcan.id}/report-ill`;
    // Each entry departs from the valid body in one respect and is labelled for the failure
    // message. With today at 28 February the allowed days run from 21 February to 6 March, so 20
    // February and 7 March are the first days outside on either side.
    const bad: [string, unknown][] = [
      ['no object', 'x'],
      ['other member', illBody('1')],
      ['no start date', illBody(olcan.id, { startDate: undefined })],
      ['start date not a date', illBody(olcan.id, { startDate: '28-02-2024' })],
      ['impossible day', illBody(olcan.id, { startDate: '2024-02-30T10:00:00+0100' })],
      ['before the earliest day', illBody(olcan.id, { startDate: '2024-02-20T10:00:00+0100' })],
      ['after the latest day', illBody(olcan.id, { startDate: '2024-03-07T10:00:00+0100' })],
      ['unknown duration', illBody(olcan.id, { expectedDuration: 'weeks' })],
      ['hours as text', illBody(olcan.id, { hoursWorked: '4' })],
      ['hours fractional', illBody(olcan.id, { hoursWorked: 2.5 })],
      ['accident flag missing', illBody(olcan.id, { accidentOccurred: undefined })],
      ['work accident without accident', illBody(olcan.id, { occupationalAccidentOccurred: true })],
    ];
    for (const [name, body] of bad) {
      const res = await s.call('POST', path, body);
      expect(res.status, name).toBe(400);
      expect(res.json.message, name).toEqual(expect.any(String));
    }
    // A refused report must leave the member untouched, which also shows that no part of a bad
    // body was applied before the check failed.
    expect((await s.member('Ölcan')).illness.isIll).toBe(false);

    const hendrik = await s.member('Hendrik');
    // The body is valid here, so the refusal comes from the state alone: a member who is already
    // ill gives 409, not 400.
    expect((await s.call('POST', `team/members/${hendrik.id}/report-ill`, illBody(hendrik.id))).status).toBe(
      409,
    );
    const thart = await s.member("'t Hart"); // earliest day is in two days: today is refused
    const today = illBody(thart.id, { startDate: '2024-02-28T10:00:00+0100' });
    expect((await s.call('POST', `team/members/${thart.id}/report-ill`, today)).status).toBe(400);

    const emile = await s.member('Émile');
    const recover = (m: Json, date: string) =>
      s.call('POST', `team/members/${m.id}/report-recovered`, { teamMemberId: m.id, dateRecovered: date });
    // The counterpart for recovery: a member who is not ill cannot recover, whatever the date.
    expect((await recover(emile, '2024-02-28T10:00:00+0100')).status).toBe(409);
    const anouk = await s.member('Anouk'); // ill since today, recovery from tomorrow on
    expect((await recover(anouk, '2024-02-28T10:00:00+0100')).status).toBe(400);
    expect((await recover(anouk, 'tomorrow')).status).toBe(400);
    // A recovery dated tomorrow is accepted, as only the member's own limits count. 29 February
    // exists in 2024, a leap year.
    expect((await recover(anouk, '2024-02-29T10:00:00+0100')).status).toBeLessThan(300);
  });

  it('closes a task on a status change, records it in the dossier, and honours its constraints', async () => {
    const s = await as(backend);
    const all = await s.tasks();
    // Tasks are picked by what their constraints allow instead of by id, since ids differ between
    // the backends. The fresh data must hold one of each combination, or the test fails on an
    // undefined task.
    const both = all.find((x) => x.constraints.canExecute && x.constraints.canCancel)!;
    const executeOnly = all.find((x) => x.constraints.canExecute && x.constraints.canCancel === false)!;
    const cancelOnly = all.find((x) => !x.constraints.canExecute && x.constraints.canCancel)!;
    // The body repeats the id from the path. The third parameter exists to send one that differs.
    const patch = (task: Json, status: unknown, taskId: unknown = task.id) =>
      s.call('PATCH', `tasks/${task.id}`, { taskId, status });

    // The order of these calls matters: the four refusals run while the tasks are still open,
    // since a closed task would answer 409 before its constraints are looked at.
    expect((await patch(both, 'finished')).status).toBe(400);
    expect((await patch(both, 'done', 'other')).status).toBe(400);
    expect((await patch(executeOnly, 'cancelled')).status).toBe(403);
    expect((await patch(cancelOnly, 'done')).status).toBe(403);

    expect((await patch(both, 'done')).status).toBeLessThan(300);
    expect((await patch(cancelOnly, 'cancelled')).status).toBeLessThan(300);
    // The task list holds open tasks only, so closing one in either way makes it disappear.
    const left = (await s.tasks()).map((x) => x.id);
    expect(left).not.toContain(both.id);
    expect(left).not.toContain(cancelOnly.id);
    // Repeating the same change is a conflict and not a silent success.
    expect((await patch(both, 'done')).status).toBe(409);

    const events = await s.timeline(both.teamMember.id);
    // The closing is recorded with the member the task belongs to. The metadata must hold the
    // title and nothing else, while id-like or date fields around it are left free.
    expect(events).toContainEqual(
      expect.objectContaining({ event: 'task_performed', metadata: { title: both.name } }),
    );
    expect(await s.timeline(cancelOnly.teamMember.id)).toContainEqual(
      expect.objectContaining({ event: 'task_cancelled', metadata: { title: cancelOnly.name } }),
    );
  });

  it('stores a note, shows it in the dossier and by the note request, and refuses medical terms', async () => {
    const s = await as(backend);
    const kees = await s.member('Kees');
    const path = `team/members/${kees.id}/file/note`;
    const note = {
      teamMemberId: kees.id,
      title: 'Gesprek',
      content: 'Eerste regel<br>Tweede regel',
      shareWithTeamMember: false,
    };

    const saved = await s.call('POST', path, note);
    expect(saved.status).toBe(201);
    // The note gets the current time, which makes its event the first in the timeline. The link in
    // that event is the way to the stored note, as used in the next request.
    const [latest] = await s.timeline(kees.id);
    expect(latest).toMatchObject({
      event: 'note_added',
      metadata: { title: 'Gesprek' },
      link: { subject: 'note' },
    });
    const read = await s.call('GET', `team/members/${kees.id}/file/note/${latest.link.id}`);
    expect(read.json).toMatchObject({ title: 'Gesprek', content: 'Eerste regel<br>Tweede regel' });
    // Times the server writes itself carry a colon in the offset, +01:00, while the dates sent by
    // these tests use +0100. Both notations have to be understood.
    expect(read.json.createdAt).toMatch(/^2024-02-28T10:00:00\+01:00$/);

    // The variants show what the search must see through: a word inside markup, a word split by
    // tags, capitals, and punctuation directly after the word.
    for (const content of [
      'Kees heeft <b>griep</b>.',
      'Kees heeft gr<b></b>iep',
      'Mogelijk een BURN-OUT',
      'Kees: depressie.',
    ]) {
      const refused = await s.call('POST', path, { ...note, content });
      expect(refused.status, content).toBe(422);
      // This refusal has its own shape, a list of messages under a field name, and no message at
      // the top level as the 400 answers have.
      expect(refused.json).toEqual({
        errors: { medicalWordsMessage: [expect.stringMatching(/medische term/)] },
      });
    }
    // Whole words only: "griepprik" is not the word "griep" (and the list does not hold it).
    expect((await s.call('POST', path, { ...note, content: 'Kees haalt een griepprik' })).status).toBe(201);

    // One fault per body. The last title is 256 characters, one more than allowed.
    for (const body of [
      { ...note, title: '' },
      { ...note, content: undefined },
      { ...note, teamMemberId: 'x' },
      { ...note, shareWithTeamMember: 'nee' },
      { ...note, title: 'x'.repeat(256) },
    ]) {
      // The label is cut to 60 characters, or the long title would fill the failure message.
      expect((await s.call('POST', path, body)).status, JSON.stringify(body).slice(0, 60)).toBe(400);
    }
  });

  it('serves a dossier as day groups, newest first, with every event kind', async () => {
    const s = await as(backend);
    const kinds = new Set<string>();
    for (const m of await s.members()) {
      const file = await s.call('GET', `team/members/${m.id}/file`);
      expect(file.status).toBe(200);
      const days: string[] = file.json.timeline.map((d: Json) => d.date);
      // Days in year-month-day form sort as text in date order. The copy is needed because sort
      // and reverse change the array in place, which would make the comparison meaningless.
      expect([...days].sort().reverse()).toEqual(days);
      // A set smaller than the list would mean that a day was split over two groups.
      expect(new Set(days).size).toBe(days.length);
      for (const day of file.json.timeline) for (const e of day.events) kinds.add(e.event);
    }
    // The kinds are collected over all members and compared exactly, so a new kind in the fresh
    // data must be added here, and a kind that vanishes from it fails the test.
    expect([...kinds].sort()).toEqual(
      [
        'contract_changed',
        'document_added',
        'fully_recovered',
        'illness_started',
        'note_added',
        'recovery_percentage_changed',
        'task_cancelled',
        'task_performed',
        'uwv_document_added',
        'workplace_visit',
      ].sort(),
    );
    const hendrik = await s.member('Hendrik');
    const events = await s.timeline(hendrik.id);
    const uwv = events.find((e) => e.event === 'uwv_document_added');
    const doc = events.find((e) => e.event === 'document_added');
    // Document ids are taken from the event links, which checks at the same time that the links in
    // the timeline lead somewhere.
    const docJson = await s.call('GET', `team/members/${hendrik.id}/file/uwv-document/${uwv.link.id}`);
    expect(docJson.json).toMatchObject({ title: 'Informatie UWV' });
    const pdf = await s.call('GET', `team/members/${hendrik.id}/file/uwv-document/${uwv.link.id}/content`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // Every PDF begins with this marker; the header alone would not show that the content really
    // is one.
    expect(pdf.text.startsWith('%PDF-')).toBe(true);
    const attachment = `team/members/${hendrik.id}/file/document/${doc.link.id}/attachment-content`;
    expect((await s.call('GET', attachment)).status).toBe(200);
    // A document id is not found under the other kind.
    expect((await s.call('GET', `team/members/${hendrik.id}/file/document/${uwv.link.id}`)).status).toBe(404);
  });

  it('forbids what the manager may not do', async () => {
    // Finding people works for each of these managers, because reading the member list asks for no
    // permission. The restriction under test is therefore met first in the action itself.
    const target = async (s: Awaited<ReturnType<typeof as>>) => {
      const ill = await s.member('Kees');
      const healthy = await s.member('Ölcan');
      return { ill, healthy };
    };
    // Pairs a manager with an action that this manager lacks the permission for. Each action
    // returns the bare status, so one loop can expect 403 of them all.
    const cases: [string, (s: Awaited<ReturnType<typeof as>>) => Promise<number>][] = [
      [
        'geen-meldingen',
        async (s) => {
          const { healthy } = await target(s);
          return (await s.call('POST', `team/members/${healthy.id}/report-ill`, illBody(healthy.id))).status;
        },
      ],
      [
        'geen-meldingen',
        async (s) => {
          const { ill } = await target(s);
          const body = { teamMemberId: ill.id, dateRecovered: '2024-02-28T10:00:00+0100' };
          return (await s.call('POST', `team/members/${ill.id}/report-recovered`, body)).status;
        },
      ],
      [
        'alleen-ziek',
        async (s) => {
          const { ill } = await target(s);
          const body = { teamMemberId: ill.id, dateRecovered: '2024-02-28T10:00:00+0100' };
          return (await s.call('POST', `team/members/${ill.id}/report-recovered`, body)).status;
        },
      ],
      [
        'alleen-beter',
        async (s) => {
          const { healthy } = await target(s);
          return (await s.call('POST', `team/members/${healthy.id}/report-ill`, illBody(healthy.id))).status;
        },
      ],
      [
        'geen-dossiers',
        async (s) => (await s.call('GET', `team/members/${(await target(s)).ill.id}/file`)).status,
      ],
      [
        'geen-dossiers',
        async (s) => {
          const { ill } = await target(s);
          const body = { teamMemberId: ill.id, title: 'a', content: 'b', shareWithTeamMember: false };
          return (await s.call('POST', `team/members/${ill.id}/file/note`, body)).status;
        },
      ],
      ['geen-teaminfo', async (s) => (await s.call('GET', 'team')).status],
      [
        'geen-taken',
        async (s) => {
          // This manager is shown an empty task list, so a real task id has to come from a manager
          // who can read tasks.
          const other = await as(backend, 'alles');
          const task = (await other.tasks())[0];
          return (await s.call('PATCH', `tasks/${task.id}`, { taskId: task.id, status: 'done' })).status;
        },
      ],
    ];
    for (const [manager, action] of cases) {
      // Every case registers again, so no session carries over; the manager name labels a failure.
      expect(await action(await as(backend, manager)), manager).toBe(403);
    }
    // Reading tasks stays possible, but yields none.
    const noTasks = await as(backend, 'geen-taken');
    expect((await noTasks.call('GET', 'tasks')).json).toEqual({ tasks: [] });
    // The permitted half of a partial permission works.
    const onlyIll = await as(backend, 'alleen-ziek');
    const healthy = await onlyIll.member('Ölcan');
    const res = await onlyIll.call('POST', `team/members/${healthy.id}/report-ill`, illBody(healthy.id));
    expect(res.status).toBeLessThan(300);
  });

  it('takes device and push registrations', async () => {
    const s = await as(backend);
    const device = {
      device: {
        id: 'abc-123',
        model: 'Pixel 8',
        manufacturer: 'Google',
        isVirtual: false,
        serialNumber: 'unknown',
      },
      os: { name: 'android', version: '14' },
      cordovaVersion: '8.0.0',
    };
    const withoutToken = await t.api(backend, 'POST', 'register/device', { body: device });
    // The one place where the backends differ in this suite: KTR registers a device without a
    // token, PLN demands one.
    expect(withoutToken.status).toBe(backend === 'KTR' ? 204 : 401);
    expect((await s.call('POST', 'register/device', device)).status).toBe(204);
    // The spread replaces the whole device object, so a numeric id is the only thing left to
    // judge.
    expect((await s.call('POST', 'register/device', { ...device, device: { id: 5 } })).status).toBe(400);
    expect((await s.call('POST', 'register/device', { os: device.os })).status).toBe(400);

    expect(
      (await s.call('POST', 'push-notifications/register', { deviceRegistrationToken: 'tok-1' })).status,
    ).toBe(204);
    expect(
      (await s.call('POST', 'push-notifications/register', { deviceRegistrationToken: '' })).status,
    ).toBe(400);
    expect(
      (
        await t.api(backend, 'POST', 'push-notifications/register', {
          body: { deviceRegistrationToken: 'x' },
        })
      ).status,
    ).toBe(401);
  });

  it('needs a bearer token on every data request', async () => {
    // The ids need not exist and the bodies are empty. A 401 therefore also shows that the token
    // is checked before any lookup or validation. The routes left out are user registration, which
    // hands out the token, and device registration, which depends on the backend.
    const paths: [string, string][] = [
      ['GET', 'configuration'],
      ['GET', 'team/members'],
      ['GET', 'team/members/1'],
      ['GET', 'tasks'],
      ['GET', 'team'],
      ['POST', 'team/members/1/report-ill'],
      ['POST', 'team/members/1/report-recovered'],
      ['PATCH', 'tasks/1'],
      ['GET', 'team/members/1/file'],
      ['GET', 'team/members/1/file/note/1'],
      ['POST', 'team/members/1/file/note'],
      ['GET', 'team/members/1/file/document/1'],
      ['GET', 'team/members/1/file/uwv-document/1/content'],
      ['POST', 'push-notifications/register'],
    ];
    for (const [method, path] of paths) {
      expect(
        (await t.api(backend, method, path, { body: method === 'GET' ? undefined : {} })).status,
        path,
      ).toBe(401);
    }
  });

  it('takes JSON bodies only: forms, plain text and unnamed types answer 415 and change nothing', async () => {
    const s = await as(backend);
    const healthy = await s.member('Ölcan');
    const ill = (await s.members()).find((m) => m.illness.isIll)!;
    const task = (await s.tasks()).find((x) => x.constraints.canExecute)!;
    // Issued here but not redeemed, so that the end of the test can prove the refused
    // registrations did not use it up.
    const code = await t.control.issueRegistrationCode(backend, 'alles');
    // One write per changing route, seven in all. User registration is given as a full address,
    // the others relative to the API base.
    const writes: [string, string, Record<string, unknown>][] = [
      [
        'POST',
        t.server.urls[backend].registerUser,
        { deviceId: 'x', registrationCode: code.registrationCode },
      ],
      ['POST', 'register/device', { device: 'x', os: 'y' }],
      ['POST', 'push-notifications/register', { deviceRegistrationToken: 'push' }],
      ['POST', `team/members/${healthy.id}/report-ill`, illBody(healthy.id)],
      ['POST', `team/members/${ill.id}/report-recovered`, { dateRecovered: '2024-02-28T09:00:00+0100' }],
      ['PATCH', `tasks/${task.id}`, { taskId: task.id, status: 'done' }],
      [
        'POST',
        `team/members/${healthy.id}/file/note`,
        { teamMemberId: healthy.id, title: 'T', content: 'C' },
      ],
    ];
    // Each type comes with a function that encodes the fields to suit it. Several of them send
    // perfectly good JSON text, so only the declared type can be the reason for refusal; a type
    // that merely resembles JSON is refused as well. Seven writes times five types make 35
    // requests for each backend.
    const types: [string, (fields: Record<string, unknown>) => string | Uint8Array][] = [
      [
        'application/x-www-form-urlencoded',
        (f) =>
          new URLSearchParams(Object.entries(f).map(([k, v]): [string, string] => [k, String(v)])).toString(),
      ],
      ['text/plain', (f) => JSON.stringify(f)],
      [
        'multipart/form-data; boundary=b',
        (f) => `--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n${JSON.stringify(f)}\r\n--b--`,
      ],
      ['application/json-patch+json', (f) => JSON.stringify(f)],
      // No Content-Type at all.
      ['', (f) => new TextEncoder().encode(JSON.stringify(f))],
    ];
    for (const [method, path, fields] of writes) {
      const url = /^https?:/.test(path) ? path : t.server.urls[backend].apiBase + path;
      for (const [type, encode] of types) {
        // Plain fetch sends the encoded body and the type as they are given. The token is valid,
        // so a refusal cannot be put down to authentication.
        const res = await fetch(url, {
          method,
          headers: { authorization: `Bearer ${s.token}`, ...(type ? { 'content-type': type } : {}) },
          body: encode(fields),
        });
        // Comparing path and type along with the answer makes a failure show which of the
        // combinations went wrong.
        expect([path, type, res.status, ((await res.json()) as Json).error]).toEqual([
          path,
          type,
          415,
          'unsupported_media_type',
        ]);
      }
    }
    // Nothing was done: the code is unspent, the members and the task are as they were.
    expect((await s.member('Ölcan')).illness.isIll).toBe(false);
    expect((await s.call('GET', `team/members/${ill.id}`)).json.illness.isIll).toBe(true);
    expect((await s.tasks()).map((x) => x.id)).toContain(task.id);
    expect((await s.timeline(healthy.id)).map((e) => e.event)).not.toContain('note_added');
    // The code still works after five refused attempts to redeem it.
    expect(
      (
        await request(t.server.urls[backend].registerUser, {
          method: 'POST',
          body: { deviceId: 'x', registrationCode: code.registrationCode },
        })
      ).status,
    ).toBe(200);

    // JSON with a charset, and reads that name JSON without sending a body (as the app does), pass.
    const note = await t.api(backend, 'POST', `team/members/${healthy.id}/file/note`, {
      token: s.token,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: { teamMemberId: healthy.id, title: 'T', content: 'C', shareWithTeamMember: false },
    });
    expect(note.status).toBeLessThan(300);
    const read = await t.api(backend, 'GET', 'configuration', {
      token: s.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(read.status).toBe(200);
  });

  it('answers CORS requests from the app origins only', async () => {
    const url = t.server.urls[backend].apiBase + 'team/members';
    // Imitates the request a browser sends before a cross-origin call that carries an
    // Authorization header.
    const preflight = (origin: string) =>
      request(url, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    for (const origin of ['http://localhost:8100', 'http://localhost:4300', 'http://127.0.0.1:4300']) {
      const res = await preflight(origin);
      expect(res.status, origin).toBeLessThan(300);
      // The origin must be echoed exactly and not answered with a wildcard.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names are case-insensitive, hence the lower case.
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    }
    // Only the missing header is checked, not the status: without it a browser keeps the answer
    // from the page.
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    // Refusals carry the header too, or the app would see a network error instead of the status.
    const refused = await request(url, { headers: { origin: 'http://localhost:4300' } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:4300');
  });
});

describe('configurable medical words', () => {
  it('refuses the configured words instead of the built-in list', async () => {
    // The word list is an option fixed at start, so the shared backend cannot be used for this.
    const own = await startTestBackend({ medicalWords: ['testziekte'] });
    try {
      const { id_token: token } = await own.register('KTR');
      const members = (await own.api('KTR', 'GET', 'team/members', { token })).json.members;
      // Which member it is makes no difference; the word check looks at the note alone.
      const id = members[0].id;
      const post = (content: string) =>
        own.api('KTR', 'POST', `team/members/${id}/file/note`, {
          token,
          body: { teamMemberId: id, title: 'Notitie', content, shareWithTeamMember: false },
        });
      expect((await post('Last van testziekte')).status).toBe(422);
      // "griep" is refused under the built-in list, so its acceptance here shows that the
      // configured words replace that list and do not extend it.
      expect((await post('Last van griep')).status).toBe(201);
    } finally {
      // In finally, so a failed expectation does not leave the second server running.
      await own.close();
    }
  });
});
