/*
 * Runs the member, task, team and configuration stores against a fake HTTP layer and a fake
 * storage, and checks what they publish, what lands in the vault and which requests go out. A
 * typical test seeds the vault or prepares an answer, calls `setUp`, injects a store, and then
 * compares `store.state` with `storage.stored`. The two fakes are shared variables renewed before
 * each test, while `setUp` is left to the test itself so that it can prepare them first. Raw
 * records come from the builders at the top, in the shape the backend sends, so conversion is part
 * of what most sync tests exercise.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppConfigService } from './app-config.service';
import { MemberService } from './member.service';
import { TaskService } from './task.service';
import { TeamService } from './team.service';
import { Configuration, Task, TeamMember } from './models';
import { FakeHttp, FakeStorage, settle, storeFakeProviders } from './testing/store-fakes';

/**
 * A raw member: dates are text and there is no `name`, because the stores derive that. `extra` is
 * spread last and shallowly, so `{ illness: { isIll: true } }` replaces the whole illness and
 * leaves no `illSinceInDays`. A key passed as `undefined` also overrides its default, which is how
 * tests take a field away.
 */
function member(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    firstName: `Voornaam${id}`,
    fullName: `Volledige Naam ${id}`,
    acronym: 'VN',
    gender: 'female',
    illness: { isIll: false, illSinceInDays: 0 },
    illnessConstraints: {
      minimumReportIllDate: '2024-03-01T00:00:00+01:00',
      maximumReportIllDate: null,
      minimumReportRecoveredDate: null,
      maximumReportRecoveredDate: null,
    },
    ...extra,
  };
}

/**
 * Wraps from the inside out in a loop, so building thousands of levels uses no call stack. With
 * depth 2 the list goes from `[]` to `[[]]` to `[[[]]]`.
 */
function deepList(depth: number): unknown[] {
  let list: unknown[] = [];
  for (let i = 0; i < depth; i++) list = [list];
  return list;
}

/**
 * A raw task whose text dates still need converting. The start is a parameter because the
 * current-task filter depends on it; null means the task has no start date.
 */
function task(id: string, startDate: string | null): Record<string, unknown> {
  return {
    id,
    name: `Taak ${id}`,
    description: '',
    startDate,
    deadlineDate: '2030-01-01T12:00:00Z',
    teamMember: { fullName: 'Iemand' },
    constraints: { canExecute: true, canCancel: false },
  };
}

describe('entity stores', () => {
  let http: FakeHttp;
  let storage: FakeStorage;

  // Has to run before the first `TestBed.inject`, since providers cannot be changed once the
  // injector exists. It hands over the fakes as they are at that moment, so calling it again after
  // `resetTestingModule` gives new stores on top of the same vault.
  function setUp(): void {
    TestBed.configureTestingModule({ providers: storeFakeProviders(http, storage) });
  }

  beforeEach(() => {
    http = new FakeHttp();
    storage = new FakeStorage();
  });

  describe('cast rules', () => {
    // The first name wins; an empty or missing one falls back to the full name. The last row
    // passes `undefined` explicitly because the builder would otherwise fill in a first name.
    it.each([
      ['both names', { firstName: 'Anna', fullName: 'Anna de Vries' }, 'Anna'],
      ['empty first name', { firstName: '', fullName: 'Anna de Vries' }, 'Anna de Vries'],
      ['no first name', { firstName: undefined, fullName: 'Anna de Vries' }, 'Anna de Vries'],
    ])('derives name with %s', (_, names, expected) => {
      setUp();
      const record = member('1', names) as unknown as TeamMember;
      const store = TestBed.inject(MemberService);
      // The cast rules change the record in place, which is why the assertion reads the object
      // that was passed in and ignores any result.
      store.castResponse([record], store.castObject);
      expect(record.name).toBe(expected);
    });

    it('parses present dates, local when the text has no offset, and skips absent ones', () => {
      setUp();
      const store = TestBed.inject(MemberService);
      const withDates = member('1', {
        dateOfBirth: '1980-05-17',
        illness: { isIll: true, illSince: '2024-02-10T08:30:00Z' },
      }) as unknown as TeamMember;
      const without = member('2', { dateOfBirth: '', illness: { isIll: false } }) as unknown as TeamMember;
      const noConstraints = member('3', { illnessConstraints: null }) as unknown as TeamMember;
      store.castResponse([withDates, without, noConstraints], store.castObject);

      // A date without a time must become local midnight (month index 4 is May). Plain `new
      // Date('1980-05-17')` would give UTC midnight, which is still 16 May in time zones west of
      // UTC.
      expect(withDates.dateOfBirth).toEqual(new Date(1980, 4, 17));
      expect(withDates.illness.illSince).toEqual(new Date(Date.UTC(2024, 1, 10, 8, 30)));
      // Midnight on 1 March at +01:00 is 23:00 UTC the day before, and 2024 is a leap year, hence
      // 29 February.
      expect(withDates.illnessConstraints.minimumReportIllDate).toEqual(new Date('2024-02-29T23:00:00Z'));
      expect(withDates.illnessConstraints.maximumReportIllDate).toBeNull();
      // Absent values stay exactly as they were: the empty text is not turned into an invalid
      // date, no `illSince` key is created, and a null parent neither throws nor gets replaced.
      expect(without.dateOfBirth).toBe('');
      expect('illSince' in without.illness).toBe(false);
      expect(noConstraints.illnessConstraints).toBeNull();
    });

    // `canReport` is true when either report permission is. `canAccessSettings` ends up false
    // whether the record sends true, as in the first row, or leaves it out, as in the second.
    it.each([
      [{ canReportIll: true, canReportRecovered: false, canAccessSettings: true }, true],
      [{ canReportIll: false, canReportRecovered: true }, true],
      [{ canReportIll: false, canReportRecovered: false, canAccessSettings: true }, false],
    ])('configuration %o: canReport %s, canAccessSettings always false', (flags, canReport) => {
      setUp();
      const store = TestBed.inject(AppConfigService);
      // A copy, because casting writes on the record and would otherwise change the table row.
      const record = { ...flags } as Configuration;
      store.castResponse([record], store.castObject);
      expect(record.canReport).toBe(canReport);
      expect(record.canAccessSettings).toBe(false);
    });
  });

  describe('record types', () => {
    // Rows hold a description, the overriding fields, a reader and the expected value. What
    // "absent" means differs per field: required text becomes '', `isIll` becomes false, date
    // bounds become null and optional fields become undefined. An illness start of the wrong type
    // reads as undefined, but a text that is no date reads as null. Numbers are turned into text
    // for `id` and `houseNumber` (12 gives '12'), yet not for names or contact types.
    it.each([
      ['a full name that is an object', { fullName: { toString: 0 } }, (m: TeamMember) => m.fullName, ''],
      ['a full name that is a number', { fullName: 42, firstName: '' }, (m: TeamMember) => m.name, ''],
      ['a first name that is a record', { firstName: {} }, (m: TeamMember) => m.name, 'Volledige Naam 2'],
      ['an acronym that is a list', { acronym: ['V'] }, (m: TeamMember) => m.acronym, ''],
      ['a number as id', { id: 2 }, (m: TeamMember) => m.id, '2'],
      ['an illness that is a text', { illness: 'ziek' }, (m: TeamMember) => m.illness.isIll, false],
      ['the text "true" as isIll', { illness: { isIll: 'true' } }, (m: TeamMember) => m.illness.isIll, false],
      [
        'an illness start that is a record',
        { illness: { isIll: true, illSince: {} } },
        (m: TeamMember) => m.illness.illSince,
        undefined,
      ],
      [
        'an illness start that is no date',
        { illness: { isIll: true, illSince: 'ooit' } },
        (m: TeamMember) => m.illness.illSince,
        null,
      ],
      [
        'days ill that is a text',
        { illness: { isIll: true, illSinceInDays: '3' } },
        (m: TeamMember) => m.illness.illSinceInDays,
        undefined,
      ],
      [
        'a birth date that is a number',
        { dateOfBirth: 19800517 },
        (m: TeamMember) => m.dateOfBirth,
        undefined,
      ],
      [
        'constraints that are a text',
        { illnessConstraints: 'geen' },
        (m: TeamMember) => m.illnessConstraints.maximumReportIllDate,
        null,
      ],
      [
        'a bound that is a number',
        { illnessConstraints: { minimumReportIllDate: 1 } },
        (m: TeamMember) => m.illnessConstraints.minimumReportIllDate,
        null,
      ],
      [
        'contact entries of the wrong kinds',
        {
          contact: {
            emailAddresses: [{ type: 'work', emailAddress: {} }, 'x', { type: 7, emailAddress: 'a@b.nl' }],
            phoneNumbers: 'geen',
          },
        },
        (m: TeamMember) => m.contact,
        { emailAddresses: [{ emailAddress: 'a@b.nl' }], phoneNumbers: [] },
      ],
      [
        'a case manager that is a text',
        { caseManager: 'Iemand', homeAddress: { street: 'Dorpsstraat', houseNumber: 12, city: {} } },
        (m: TeamMember) => [m.caseManager, m.homeAddress],
        [undefined, { street: 'Dorpsstraat', houseNumber: '12' }],
      ],
    ])('member with %s: the field reads as absent', async (_, fields, read, expected) => {
      // Going through `sync` rather than `castResponse` covers the type checks together with the
      // cast rules, as they run in the app. `sync(false)` leaves out the vault copy, so the record
      // read here comes from the answer.
      http.answer('team/members', { members: [member('2', fields)] });
      setUp();
      const [record] = await TestBed.inject(MemberService).sync(false);
      expect(read(record)).toEqual(expected);
    });

    // An id must be a non-empty text or a finite number. The last two rows hold half of a
    // surrogate pair: such a text is not well-formed Unicode, and `encodeURIComponent` throws on
    // it.
    it.each([
      ['no id', { id: undefined }],
      ['an empty id', { id: '' }],
      ['an id that is a record', { id: { value: 2 } }],
      ['an id that is not finite', { id: Number.NaN }],
      ['an id cut inside a character', { id: '5009\ud800' }],
      ['an id with a lone low surrogate', { id: '\udc00' }],
    ])('drops a member with %s and keeps the others, from the answer and the vault', async (_, fields) => {
      const odd = { ...member('2'), ...fields };
      // One bad record must not cost the user the rest of the list, so the odd member and the
      // plain text disappear while their neighbours stay in order.
      http.answer('team/members', { members: [member('1'), odd, 'geen record', member('3')] });
      setUp();
      const store = TestBed.inject(MemberService);
      expect((await store.sync(false)).map((m) => m.id)).toEqual(['1', '3']);

      // Member 4 does not occur in the answer above, so finding exactly '4' afterwards proves that
      // the list came from the vault and went through the same check.
      storage.seed('team/members', [member('4'), odd]);
      store.getFromStorage();
      // The vault read is asynchronous and is not awaited through the call itself; `settle` lets
      // its pending steps finish before the state is inspected.
      await settle();
      expect(store.state.value?.map((m) => m.id)).toEqual(['4']);
    });

    it('drops a task without id and gives the others safe fields', async () => {
      http.answer('tasks', {
        tasks: [
          {
            ...task('1', null),
            name: { toString: 0 },
            teamMember: null,
            constraints: { canExecute: 'true' },
          },
          { ...task('x', null), id: null },
          { ...task('3', 'gisteren'), deadlineDate: 5 },
        ],
      });
      setUp();
      // The task with a null id is dropped, so the one with id '3' moves up to the second position
      // and `rest` has to be empty.
      const [first, third, ...rest] = await TestBed.inject(TaskService).sync(false);
      expect(rest).toEqual([]);
      // A null team member becomes a record with an empty name, so code that reads
      // `teamMember.fullName` keeps working. The text 'true' does not count as permission to
      // execute, and the missing `canCancel` reads as false.
      expect([first.name, first.teamMember, first.constraints]).toEqual([
        '',
        { fullName: '' },
        { canExecute: false, canCancel: false },
      ]);
      expect([third.id, third.startDate, third.deadlineDate]).toEqual(['3', null, null]);
    });

    // Both 'false' and 1 are truthy in JavaScript, so a loose check would grant these permissions.
    // The check must also come before `canReport` is derived: otherwise the text 'false' in
    // `canReportIll` would make `canReport` true.
    it('counts only a boolean true as a permission, and only numbers as team figures', async () => {
      http.answer('configuration', { canReportIll: 'false', canReadTasks: 1, canAddNote: true });
      http.answer('team', { absenceRate: '5%', illTeamMemberCount: 2, openTaskCount: null });
      setUp();
      const [config] = await TestBed.inject(AppConfigService).sync(false);
      expect(config).toMatchObject({
        canReportIll: false,
        canReport: false,
        canReadTasks: false,
        canAddNote: true,
      });
      // The text '5%' and the null count read as absent rather than as zero, so an unknown figure
      // cannot be mistaken for a real one. `toEqual` treats a key holding undefined the same as a
      // missing key.
      expect(await TestBed.inject(TeamService).sync(false)).toEqual([{ illTeamMemberCount: 2 }]);
    });

    // The record fills in the optional parts too (contact, address, case manager), so a type check
    // that wrongly rejected something the app itself had stored would show up as a lost field
    // after reloading.
    it('loads a vault copy as the app stored it unchanged', async () => {
      http.answer('team/members', {
        members: [
          member('1', {
            dateOfBirth: '1980-05-17',
            function: 'Kok',
            illness: { isIll: true, illSince: '2024-02-10T08:30:00Z', illSinceInDays: 4 },
            contact: { emailAddresses: [{ type: 'work', emailAddress: 'a@b.nl' }], phoneNumbers: [] },
            homeAddress: { street: 'Dorpsstraat', houseNumber: '1a', postalCode: '1234 AB', city: 'Ee' },
            caseManager: {
              fullName: 'C',
              contact: { emailAddress: { emailAddress: 'c@d.nl' }, phoneNumbers: [] },
            },
          }),
        ],
      });
      setUp();
      const fetched = await TestBed.inject(MemberService).sync(false);
      const copy = storage.stored('team/members');

      // Mimics a restart: the reset discards the stores and their state, while the fake storage
      // and its vault live on in the outer variable.
      TestBed.resetTestingModule();
      setUp();
      const reloaded = TestBed.inject(MemberService);
      reloaded.getFromStorage();
      await settle();
      // Two comparisons: the reloaded records equal the fetched ones with their dates as `Date`
      // objects, and writing them out as JSON again gives the content that was stored. Repeated
      // loading and saving therefore does not make the data drift.
      expect(reloaded.state.value).toEqual(fetched);
      expect(JSON.parse(JSON.stringify(reloaded.state.value))).toEqual(copy);
    });
  });

  describe('sync', () => {
    it('publishes the vault copy first, then stores and publishes the answer', async () => {
      storage.seed('team/members', [member('1', { dateOfBirth: '1980-05-17T22:00:00.000Z' })]);
      // Keeps the request open so the moment between the vault copy and the answer can be
      // observed. An immediate answer could overtake the copy.
      http.hold('team/members');
      setUp();
      const store = TestBed.inject(MemberService);
      const seen: string[][] = [];
      store.getLocally().subscribe((list) => seen.push(list.map((m) => m.id)));

      const result = store.sync();
      // Checked without awaiting anything: the flag has to go up during the call itself, before
      // the first asynchronous step.
      expect(store.entityIsSyncing$.value).toBe(true);
      await settle();
      // Looks at the latest publication instead of the full history, so the initial empty list
      // does not matter.
      expect(seen.at(-1)).toEqual(['1']);
      // Dates come back from the vault's JSON text as dates again.
      expect(store.state.value?.[0].dateOfBirth).toEqual(new Date('1980-05-17T22:00:00.000Z'));

      http.respond('team/members', { members: [member('1'), member('2')] });
      const list = await result;
      expect(list.map((m) => m.id)).toEqual(['1', '2']);
      expect(seen.at(-1)).toEqual(['1', '2']);
      expect(store.entityIsSyncing$.value).toBe(false);
      // The raw answer holds no `name`, so finding names in the vault shows that the converted
      // records are stored and not the answer as it came in.
      expect((storage.stored('team/members') as TeamMember[]).map((m) => m.name)).toEqual([
        'Voornaam1',
        'Voornaam2',
      ]);
    });

    it('drops a vault copy that arrives after the answer was published', async () => {
      storage.seed('tasks', [task('old', null)]);
      // Reverses the usual order: the answer arrives while the vault read is still held. `sync`
      // must finish without waiting for that read, and when the read completes late it must not
      // put 'old' over the newer list.
      storage.holdReads = true;
      http.answer('tasks', { tasks: [task('new', null)] });
      setUp();
      const store = TestBed.inject(TaskService);
      await store.sync();
      storage.releaseReads();
      await settle();
      expect(store.state.value?.map((t) => t.id)).toEqual(['new']);
    });

    it('waits for the vault to open before reading the copy', async () => {
      // Null means the vault has not opened yet. The task is already seeded, so an empty state
      // further on shows that the read is waiting and not that there was nothing to find.
      storage.storageVault$.next(null);
      storage.seed('tasks', [task('1', null)]);
      setUp();
      const store = TestBed.inject(TaskService);
      store.getFromStorage();
      await settle();
      // The state is still the initial empty list. A null here would mean that the vault had been
      // read and held nothing.
      expect(store.state.value).toEqual([]);
      storage.storageVault$.next({ initialized: true, secure: true });
      await settle();
      expect(store.state.value?.map((t) => t.id)).toEqual(['1']);
    });

    it('keeps the previous list on screen and in the vault when the request fails', async () => {
      http.answer('tasks', { tasks: [task('1', null)] });
      setUp();
      const store = TestBed.inject(TaskService);
      await store.sync();
      const vaultBefore = storage.vault.get('tasks');

      http.refuse('tasks', 500);
      // Turns the rejection into a value so that its status can be checked. If `sync` wrongly
      // succeeded, the value would be a list without a status and the next assertion would fail.
      const failure = await store.sync(false).catch((e: unknown) => e);
      expect((failure as HttpErrorResponse).status).toBe(500);
      expect(await firstValueFrom(store.getCurrentTasks())).toHaveLength(1);
      expect(storage.vault.get('tasks')).toBe(vaultBefore);
      expect(store.entityIsSyncing$.value).toBe(false);
    });

    // None of these answers may be taken for "no members": treating a missing or malformed list as
    // empty would wipe the copy the user still has.
    it.each([
      ['no data member', { other: [] }],
      ['data member a text', { members: 'geen lijst' }],
      ['a null answer', null],
      ['a list instead of the wrapper', [member('9')]],
    ])('fails on an answer with %s and keeps the old list', async (_, answer) => {
      storage.seed('team/members', [member('1')]);
      setUp();
      const store = TestBed.inject(MemberService);
      store.getFromStorage();
      await settle();
      const before = store.state.value;
      expect(before).toHaveLength(1);

      http.answer('team/members', answer);
      await expect(store.sync(false)).rejects.toThrow();
      // `toBe` compares the list object itself, so even publishing an equal new list would fail
      // here.
      expect(store.state.value).toBe(before);
      expect((storage.stored('team/members') as TeamMember[]).map((m) => m.id)).toEqual(['1']);
      expect(store.entityIsSyncing$.value).toBe(false);
    });

    // The wrapper may be right and still yield nothing usable. A list with content in which no
    // record survives is an error, unlike a list that was empty to begin with or one that loses
    // only some records. The configuration must be a bare record, so even a list holding one good
    // record is refused.
    it.each([
      ['no usable member', 'team/members', { members: [null, 1, 'a', { fullName: 'zonder id' }] }],
      ['only ids with broken characters', 'team/members', { members: [member('\ud800')] }],
      ['a deep list', 'team/members', { members: deepList(10000) }],
      ['no usable task', 'tasks', { tasks: [{ name: 'zonder id' }] }],
      ['a configuration that is a list', 'configuration', []],
      ['a configuration list of one record', 'configuration', [{ canReadTasks: true }]],
      ['a configuration that is a text', 'configuration', 'alles'],
    ])('fails on an answer with %s and keeps store and vault as they were', async (_, path, answer) => {
      storage.seed('team/members', [member('1')]);
      storage.seed('tasks', [task('1', null)]);
      storage.seed('configuration', [{ canReadTasks: true }]);
      setUp();
      const stores = {
        'team/members': TestBed.inject(MemberService),
        tasks: TestBed.inject(TaskService),
        configuration: TestBed.inject(AppConfigService),
      };
      const store = stores[path as keyof typeof stores];
      store.getFromStorage();
      await settle();
      const before = store.state.value;
      const vaultBefore = storage.vault.get(path);

      http.answerUncopied(path, answer);
      await expect(store.sync()).rejects.toThrow();
      await settle();
      // Compared by content rather than identity, because `sync()` with its default argument may
      // publish the vault copy again before the request fails.
      expect(store.state.value).toEqual(before);
      // Keeps the comparison above from passing on two empty lists when the seeded copy was never
      // loaded.
      expect(store.state.value).toHaveLength(1);
      expect(storage.vault.get(path)).toBe(vaultBefore);
      expect(store.entityIsSyncing$.value).toBe(false);
    });

    // The counterpart of the failing answers: a genuine empty list is news, so it has to replace
    // the old task on screen and in the vault.
    it('empties the store and the vault on a valid empty list', async () => {
      storage.seed('tasks', [task('1', null)]);
      http.answer('tasks', { tasks: [] });
      setUp();
      const store = TestBed.inject(TaskService);
      await expect(store.sync()).resolves.toEqual([]);
      expect(store.state.value).toEqual([]);
      expect(storage.stored('tasks')).toEqual([]);
    });

    it('keeps one record per id, the last one, from the answer and the vault', async () => {
      http.answer('tasks', {
        tasks: [
          task('1', null),
          { ...task('2', null), name: 'eerst' },
          task('3', null),
          { ...task('2', null), name: 'laatst' },
        ],
      });
      setUp();
      const store = TestBed.inject(TaskService);
      const list = await store.sync(false);
      // The later version of a duplicate wins but takes the place of the first one: '2' reads
      // 'laatst', yet stays between '1' and '3' instead of moving to the end.
      expect(list.map((t) => [t.id, t.name])).toEqual([
        ['1', 'Taak 1'],
        ['2', 'laatst'],
        ['3', 'Taak 3'],
      ]);

      // The text '7' and the number 7 are the same member, so duplicates have to be compared after
      // ids are turned into text. Doing it earlier would leave two records with id '7'.
      storage.seed('team/members', [member('7'), member(7 as unknown as string, { firstName: 'Nieuw' })]);
      const members = TestBed.inject(MemberService);
      members.getFromStorage();
      await settle();
      expect(members.state.value?.map((m) => m.name)).toEqual(['Nieuw']);
    });

    it('drops an answer that arrives after the app was wiped, and writes nothing back', async () => {
      http.hold('team/members');
      http.hold('team/members/1');
      http.answer('tasks', { tasks: [task('1', null)] });
      setUp();
      const members = TestBed.inject(MemberService);
      const tasks = TestBed.inject(TaskService);
      // Puts something in the vault first, so that an empty vault at the end really is the result
      // of the wipe.
      await tasks.sync(false);
      const sync = members.sync(false);
      const reread = members.updateTeamMember('1');

      // The order matters: both requests must already be under way when the storage is wiped, and
      // their answers must arrive afterwards. Otherwise personal data of an unregistered user
      // would return to the vault.
      storage.wipe();
      http.respond('team/members', { members: [member('1'), member('2')] });
      http.respond('team/members/1', member('1'));
      await expect(sync).rejects.toThrow();
      await expect(reread).rejects.toThrow();
      expect(storage.vault.size).toBe(0);
      // Accepts null as well as an empty list, since both read as "no members".
      expect(members.state.value ?? []).toEqual([]);
      expect(members.entityIsSyncing$.value).toBe(false);
    });

    it('stores a single record answer as a one-element list', async () => {
      // The wrapper holds a bare record where a list is expected; it is treated as a list of one
      // and not rejected.
      http.answer('team/members', { members: member('5') });
      setUp();
      const list = await TestBed.inject(MemberService).sync(false);
      expect(list.map((m) => m.id)).toEqual(['5']);
    });

    it.each([
      ['not a list', { members: [] }],
      ['a list of texts', ['a', 'b']],
    ])('ignores a vault copy that is %s', async (_, copy) => {
      storage.seed('tasks', copy);
      setUp();
      const store = TestBed.inject(TaskService);
      await settle();
      expect(store.state.value).toEqual([]);
    });

    it('publishes null when nothing is stored, which reads as an empty list', async () => {
      setUp();
      const store = TestBed.inject(MemberService);
      store.getFromStorage();
      await settle();
      // Null tells "read, but nothing stored" apart from the initial empty list. `getLocally`
      // hides the difference, so screens do not have to handle null.
      expect(store.state.value).toBeNull();
      expect(await firstValueFrom(store.getLocally())).toEqual([]);
    });

    it('still publishes and yields the answer when the vault write fails', async () => {
      storage.seed('tasks', [task('old', null)]);
      storage.failWrites = true;
      http.answer('tasks', { tasks: [task('new', null)] });
      setUp();
      const store = TestBed.inject(TaskService);
      // A failing vault write does not reject `sync`: the fetched list is still published and
      // returned. The vault then lags behind and keeps the old task, so store and vault may differ
      // after a successful sync.
      await expect(store.sync()).resolves.toHaveLength(1);
      expect(store.state.value?.map((t) => t.id)).toEqual(['new']);
      expect((storage.stored('tasks') as Task[]).map((t) => t.id)).toEqual(['old']);
    });

    it('sends the given token with the request', async () => {
      http.answer('configuration', {});
      setUp();
      const token = { id_token: 'abc', refresh_token: 'r', expires_in: 300 };
      await TestBed.inject(AppConfigService).sync(false, token);
      expect(http.requests.find((r) => r.path === 'configuration')?.token).toBe(token);
    });
  });

  describe('AppConfigService', () => {
    it('hands out the default, all forbidden, before anything is loaded', async () => {
      setUp();
      const config = await firstValueFrom(TestBed.inject(AppConfigService).getLocally());
      expect(Object.values(config).every((flag) => flag === false)).toBe(true);
      // Guards the check above, because `every` is also true for an object without keys. The
      // number has to change along with the permissions in the default configuration.
      expect(Object.keys(config)).toHaveLength(8);
    });

    it('publishes and stores the converted record and keeps it as the default', async () => {
      http.answer('configuration', { canReportIll: true, canAccessSettings: true, canReadTasks: true });
      setUp();
      const store = TestBed.inject(AppConfigService);
      await store.sync(false);
      const config = await firstValueFrom(store.getLocally());
      expect(config).toMatchObject({ canReport: true, canAccessSettings: false, canReadTasks: true });
      // The stored value is the converted record wrapped in a list, so the vault also holds
      // `canReport` and the forced `canAccessSettings`.
      expect(storage.stored('configuration')).toEqual([config]);
      expect(store.defaultConfiguration).toMatchObject({ canReadTasks: true, canReadDossiers: false });
    });

    it('saveConfig sets canReport and stores a list of the one record', async () => {
      setUp();
      const record = { canReportIll: false, canReportRecovered: true } as Configuration;
      await TestBed.inject(AppConfigService).saveConfig(record);
      // `saveConfig` derives `canReport` itself and does not run the cast rules, so no
      // `canAccessSettings` is added. It writes a list because that is the shape `sync` stores as
      // well.
      expect(storage.stored('configuration')).toEqual([
        { canReportIll: false, canReportRecovered: true, canReport: true },
      ]);
    });
  });

  describe('MemberService', () => {
    // Runs after the outer `beforeEach`, so this answer is registered on the fresh fake. Member 2
    // is the only one who is ill.
    beforeEach(() => {
      http.answer('team/members', {
        members: [
          member('1'),
          member('2', { illness: { isIll: true, illSince: '2024-01-02' } }),
          member('3'),
        ],
      });
    });

    it('splits ill and healthy members and finds by id as text', async () => {
      setUp();
      const store = TestBed.inject(MemberService);
      await store.sync(false);
      const ids = async (o: ReturnType<MemberService['getLocally']>) =>
        (await firstValueFrom(o)).map((m) => m.id);
      expect(await ids(store.getIllMembersLocally())).toEqual(['2']);
      // The extra condition comes on top of being healthy: 2 drops out as ill and 3 through the
      // filter, which leaves 1.
      expect(await ids(store.getHealthyMembersLocally((m) => m.id !== '3'))).toEqual(['1']);
      expect(await ids(store.findById('3'))).toEqual(['3']);
      expect(await ids(store.findById('99'))).toEqual([]);
    });

    it('updateTeamMember replaces the one record and stores the list', async () => {
      setUp();
      const store = TestBed.inject(MemberService);
      const [first, , third] = await store.sync(false);
      // Differs from the listed member in two ways: the empty first name shows that the cast rules
      // also run on a single record, and the changed illness shows that the new version reaches
      // the vault.
      http.answer('team/members/2', member('2', { firstName: '', illness: { isIll: false } }));

      const updated = await store.updateTeamMember('2');
      expect(updated.name).toBe('Volledige Naam 2');
      const list = store.state.value!;
      expect(list.map((m) => m.id)).toEqual(['1', '2', '3']);
      // The returned record is the very object in the list, and the neighbours are the same
      // objects as before: one slot is replaced and the others are not rebuilt.
      expect(list[1]).toBe(updated);
      expect(list[0]).toBe(first);
      expect(list[2]).toBe(third);
      expect((storage.stored('team/members') as TeamMember[])[1].illness.isIll).toBe(false);
    });

    it('updateTeamMember refuses an answer that is another member, keeping the reported one', async () => {
      setUp();
      const store = TestBed.inject(MemberService);
      await store.sync(false);
      // Member 3 is also in the list, so accepting this answer by its own id would silently mark
      // the wrong person as ill, and putting it in the place of 2 would leave 3 in the list twice.
      http.answer('team/members/2', member('3', { illness: { isIll: true } }));
      await expect(store.updateTeamMember('2')).rejects.toThrow();
      expect(store.state.value!.map((m) => m.id)).toEqual(['1', '2', '3']);
      expect((storage.stored('team/members') as TeamMember[]).map((m) => m.id)).toEqual(['1', '2', '3']);
    });

    it('updateTeamMember adds a member the list does not know at the end', async () => {
      setUp();
      const store = TestBed.inject(MemberService);
      await store.sync(false);
      http.answer('team/members/7', member('7'));
      await store.updateTeamMember('7');
      expect(store.state.value!.map((m) => m.id)).toEqual(['1', '2', '3', '7']);
    });

    it('updateTeamMember leaves the list alone when the request fails or the answer is no record', async () => {
      setUp();
      const store = TestBed.inject(MemberService);
      await store.sync(false);
      const before = store.state.value;
      http.refuse('team/members/2', 404);
      await expect(store.updateTeamMember('2')).rejects.toMatchObject({ status: 404 });
      // A list is refused here even when it holds the right member: this request must be answered
      // with a bare record.
      http.answer('team/members/2', [member('2')]);
      await expect(store.updateTeamMember('2')).rejects.toThrow();
      expect(store.state.value).toBe(before);
    });

    it('sends the reports to the member paths', () => {
      setUp();
      const store = TestBed.inject(MemberService);
      store.callInSick('1', { a: 1 }).subscribe();
      store.reportHealthy('1', { b: 2 }).subscribe();
      expect(http.requests.slice(-2)).toEqual([
        { method: 'POST', path: 'team/members/1/report-ill', body: { a: 1 }, token: undefined },
        { method: 'POST', path: 'team/members/1/report-recovered', body: { b: 2 }, token: undefined },
      ]);
    });
  });

  describe('TaskService', () => {
    it('leaves a task starting tomorrow out of the current tasks, yet finds it by id', async () => {
      // Computed from the current time so that the test does not expire; a day on either side
      // stays well clear of the moment the filter compares with.
      const tomorrow = new Date(Date.now() + 24 * 3600 * 1000).toISOString();
      const yesterday = new Date(Date.now() - 24 * 3600 * 1000).toISOString();
      http.answer('tasks', { tasks: [task('1', yesterday), task('2', tomorrow), task('3', null)] });
      setUp();
      const store = TestBed.inject(TaskService);
      await store.sync(false);
      expect((await firstValueFrom(store.getCurrentTasks())).map((t) => t.id)).toEqual(['1', '3']);
      // `findById` searches all tasks and not just the current ones, so a task that has not
      // started yet can still be opened by its id.
      expect((await firstValueFrom(store.findById('2'))).map((t) => t.id)).toEqual(['2']);
      expect(await firstValueFrom(store.getAllTasks())).toHaveLength(3);
    });

    // A start that cannot be used counts as no start at all, so the task stays visible instead of
    // vanishing from the list because of a bad date.
    it.each([
      ['empty', ''],
      ['unreadable', 'binnenkort'],
      ['a number', 1700000000000],
    ])('counts a task whose start is %s as started', async (_, startDate) => {
      http.answer('tasks', { tasks: [{ ...task('1', null), startDate }] });
      setUp();
      const store = TestBed.inject(TaskService);
      await store.sync(false);
      expect(await firstValueFrom(store.getCurrentTasks())).toHaveLength(1);
    });

    it('patches the status with the task id in the body', () => {
      setUp();
      TestBed.inject(TaskService).setStatus('12', 'COMPLETED').subscribe();
      // The id travels twice, in the path and in the body, and the two have to match.
      expect(http.requests.at(-1)).toMatchObject({
        method: 'PATCH',
        path: 'tasks/12',
        body: { taskId: '12', status: 'COMPLETED' },
      });
    });
  });

  describe('TeamService', () => {
    it('builds the dossier and note requests and addresses', () => {
      setUp();
      const team = TestBed.inject(TeamService);
      team.getMemberFile('4').subscribe();
      team.getDocument('4', 'd1').subscribe();
      team.getUwvDocument('4', 'u1').subscribe();
      team.getNote('4', 'n1').subscribe();
      team.saveNoteOnline('4', 'Titel', 'Tekst').subscribe();
      expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET team/members/4/file',
        'GET team/members/4/file/document/d1',
        'GET team/members/4/file/uwv-document/u1',
        'GET team/members/4/file/note/n1',
        'POST team/members/4/file/note',
      ]);
      // `saveNoteOnline` takes no sharing argument; a note is sent as not shared with the team
      // member.
      expect(http.requests.at(-1)?.body).toEqual({
        teamMemberId: '4',
        title: 'Titel',
        content: 'Tekst',
        shareWithTeamMember: false,
      });
      // These methods return a full address and send no request, so the API base has to be
      // included. The endings differ: `attachment-content` for a document, `content` for a UWV
      // document.
      expect(team.getDocumentAttachment('4', 'd1')).toBe(
        'https://api.test/api/v1/team/members/4/file/document/d1/attachment-content',
      );
      expect(team.getUwvDocumentAttachment('4', 'u1')).toBe(
        'https://api.test/api/v1/team/members/4/file/uwv-document/u1/content',
      );
    });

    it('keeps ids inside their path segment, and a broken character cannot make it throw', () => {
      setUp();
      TestBed.inject(TeamService).getNote('../tasks', 'a/b').subscribe();
      // The slash becomes `%2F`, so '../tasks' remains one odd-looking segment and cannot climb to
      // another endpoint.
      expect(http.requests.at(-1)?.path).toBe('team/members/..%2Ftasks/file/note/a%2Fb');
      TestBed.inject(TeamService).getNote('5009\ud800', '\udc00x').subscribe();
      // A lone surrogate is replaced by U+FFFD, which is `%EF%BF%BD` in UTF-8, while the valid
      // characters around it stay. Without that replacement `encodeURIComponent` would throw
      // before any request was made.
      expect(http.requests.at(-1)?.path).toBe('team/members/5009%EF%BF%BD/file/note/%EF%BF%BDx');
      TestBed.inject(TaskService).setStatus('\ud83d', 'done').subscribe();
      expect(http.requests.at(-1)?.path).toBe('tasks/%EF%BF%BD');
    });

    it('loads its vault copy when asked', async () => {
      storage.seed('team', [{ absenceRate: 4.2, illTeamMemberCount: 1, openTaskCount: 3 }]);
      setUp();
      const team = TestBed.inject(TeamService);
      team.getFromStorage();
      await settle();
      // The team figures are a single record but are kept as a list of one, like the other stores,
      // and numbers come back unchanged, including the fraction in 4.2.
      expect(team.state.value).toEqual([{ absenceRate: 4.2, illTeamMemberCount: 1, openTaskCount: 3 }]);
    });
  });
});
