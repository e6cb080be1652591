/*
 * Sends backend answers holding one malformed record through the stores' `sync`, then draws the
 * team page, the tasks page and the dashboard and looks for the good records. The fake
 * `HttpService` reads the shared `answers` object at each request, so a case must change it before
 * it syncs, and sync before it draws. A last case does the same with malformed permissions in the
 * configuration.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, NEVER, of } from 'rxjs';
import { AppConfigService } from '../core/entities/app-config.service';
import { MemberService } from '../core/entities/member.service';
import { TaskService } from '../core/entities/task.service';
import { HandlerService } from '../core/handler/handler.service';
import { HttpService } from '../core/http/http.service';
import { StorageService } from '../core/storage/storage.service';
import { SyncAllService } from '../core/sync/sync-all.service';
import { TasksPage } from '../tasks/tasks/tasks.page';
import '../tasks/testing/task-fixtures';
import { drawnDashboard } from './testing/drawn-dashboard';
import { storeTestProviders, textOf } from './testing/member-fixtures';
import { TeamPage } from './team/team.page';

// Backend answers with one odd record between two good ones: every screen that lists them keeps
// showing the good ones.

@Component({ template: '' })
class BlankPage {}

/**
 * `id` and `extra` are loosely typed so that a case can pass what the entity type forbids. `extra`
 * is spread last and replaces whole fields: an `illness` given there loses the default
 * `illSinceInDays` unless it repeats it.
 */
function member(id: unknown, fullName: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    firstName: fullName.split(' ')[0],
    fullName,
    acronym: fullName.slice(0, 2),
    gender: 'female',
    // Both ill, with a birthday next week, so that every dashboard card lists them.
    dateOfBirth: '1990-06-20',
    illness: { isIll: true, illSince: '2024-06-01T09:00:00+02:00', illSinceInDays: 13 },
    illnessConstraints: {
      minimumReportIllDate: null,
      maximumReportIllDate: null,
      minimumReportRecoveredDate: null,
      maximumReportRecoveredDate: null,
    },
    ...extra,
  };
}

/**
 * Built like `member`: `extra` wins over the defaults, and a nested value such as `teamMember` is
 * replaced, not merged.
 */
function task(id: unknown, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name,
    description: 'Omschrijving',
    startDate: '2024-01-01T09:00:00+01:00',
    deadlineDate: '2024-07-01T12:00:00+02:00',
    teamMember: { fullName: 'Anna de Vries' },
    constraints: { canExecute: true, canCancel: false },
    ...extra,
  };
}

/**
 * Functions rather than constants, so each call builds new records and no case sees objects that
 * an earlier one has handled. Ids 1 and 3 leave 2 free for the odd record between them.
 */
const GOOD_MEMBERS = () => [member('1', 'Anna de Vries'), member('3', 'Bram Jansen')];
const GOOD_TASKS = () => [task('1', 'Eerste taak'), task('3', 'Tweede taak')];

/**
 * Each entry is the text for the case's title and the record. `{ toString: 0 }` is harsher than a
 * plain object: turning it into a string throws a TypeError instead of giving "[object Object]".
 * In the same way `{ toUpperCase: 1 }` gets past a check that the method exists and throws when it
 * is called.
 */
const ODD_MEMBERS: [string, Record<string, unknown>][] = [
  ['a full name that is an object', member('2', 'x', { fullName: { toString: 0 } })],
  ['a full name that is a number', member('2', 'x', { fullName: 42 })],
  ['an acronym that is an object', member('2', 'Carla Smit', { acronym: { toUpperCase: 1 } })],
  ['no id', member(undefined, 'Carla Smit')],
  ['an id that is an object', member({ id: 2 }, 'Carla Smit')],
  ['an illness that is a text', member('2', 'Carla Smit', { illness: 'ziek' })],
  [
    'an illness start that is a record',
    member('2', 'Carla Smit', { illness: { isIll: true, illSince: {} } }),
  ],
  ['a birth date that is no date', member('2', 'Carla Smit', { dateOfBirth: 'morgen' })],
  ['constraints that are a text', member('2', 'Carla Smit', { illnessConstraints: 'geen' })],
];

/**
 * The entries fail in different ways: reading a name from a null `teamMember` throws, while
 * reading `canExecute` from the text 'alles' quietly gives undefined, and 'gisteren' parses to an
 * invalid date.
 */
const ODD_TASKS: [string, Record<string, unknown>][] = [
  ['a name that is an object', task('2', 'x', { name: { toString: 0 } })],
  ['no id', task(null, 'Derde taak')],
  ['a member that is missing', task('2', 'Derde taak', { teamMember: null })],
  ['a member name that is an object', task('2', 'Derde taak', { teamMember: { fullName: { toString: 0 } } })],
  ['a deadline that is no date', task('2', 'Derde taak', { deadlineDate: 'gisteren' })],
  ['constraints that are a text', task('2', 'Derde taak', { constraints: 'alles' })],
];

describe('screens given odd records', () => {
  // Answers by request path. The object outlives a case, so `beforeEach` sets all three paths
  // again; a path without an entry gets `NEVER`, a request that neither answers nor fails.
  const answers: Record<string, unknown> = {};

  beforeEach(() => {
    // Only these three are faked; promises and animation frames keep running by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The fixtures' dates count from this day: the birthday on 20 June is six days ahead, and 1
    // June is the 13 days back that `illSinceInDays` gives.
    vi.setSystemTime(new Date('2024-06-14T10:00:00+02:00'));
    answers['configuration'] = { canReadTasks: true };
    answers['team/members'] = { members: GOOD_MEMBERS() };
    answers['tasks'] = { tasks: GOOD_TASKS() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([
          { path: 'tabs/team', component: TeamPage },
          { path: 'tabs/tasks', component: TasksPage },
          { path: '**', component: BlankPage },
        ]),
        ...storeTestProviders(),
        {
          provide: HttpService,
          useValue: { get: (path: string) => (path in answers ? of(answers[path]) : NEVER) },
        },
        {
          provide: StorageService,
          useValue: { storageVault$: new BehaviorSubject(null), setSecure: () => Promise.resolve() },
        },
        { provide: HandlerService, useValue: { doDataRefresh: vi.fn(), loading: vi.fn() } },
        { provide: SyncAllService, useValue: { isInitialSyncing$: new BehaviorSubject(false) } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // The stores are synced one after the other, each awaited before the next starts. `answers` must
  // be final by then, since a later change is not seen without another sync.
  async function syncStores(): Promise<void> {
    await TestBed.inject(AppConfigService).sync(false);
    await TestBed.inject(MemberService).sync(false);
    await TestBed.inject(TaskService).sync(false);
  }

  const texts = (el: HTMLElement, selector: string) => Array.from(el.querySelectorAll(selector)).map(textOf);

  it.each(ODD_MEMBERS)('member with %s: the team list and dashboard show the others', async (_, odd) => {
    // The odd record stands in the middle on purpose: if handling it broke off the loop, Bram
    // after it would be missing too.
    answers['team/members'] = { members: [GOOD_MEMBERS()[0], odd, GOOD_MEMBERS()[1]] };
    await syncStores();

    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/tabs/team', TeamPage);
    const team = harness.routeNativeElement as HTMLElement;
    // `arrayContaining` asks only that both good names are there. Whether the odd record is listed
    // or left out, and in which order the rows come, is left open.
    expect(texts(team, 'app-member-item .name')).toEqual(
      expect.arrayContaining(['Anna de Vries', 'Bram Jansen']),
    );

    const { el } = await drawnDashboard();
    expect(texts(el, 'app-ill-list .ill-name')).toEqual(
      expect.arrayContaining(['Anna de Vries', 'Bram Jansen']),
    );
    // Both cards are checked for every odd record, as an odd illness bears on the first and an odd
    // birth date on this one.
    expect(texts(el, 'app-birthday-list .birthday-name')).toEqual(
      expect.arrayContaining(['Anna de Vries', 'Bram Jansen']),
    );
  });

  // The members stay the good ones set in `beforeEach`, so the odd task is the only malformed
  // record in these cases.
  it.each(ODD_TASKS)('task with %s: the task list and dashboard show the others', async (_, odd) => {
    answers['tasks'] = { tasks: [GOOD_TASKS()[0], odd, GOOD_TASKS()[1]] };
    await syncStores();

    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/tabs/tasks', TasksPage);
    const list = harness.routeNativeElement as HTMLElement;
    expect(texts(list, 'app-task-item .task-name')).toEqual(
      expect.arrayContaining(['Eerste taak', 'Tweede taak']),
    );

    const { el } = await drawnDashboard();
    expect(texts(el, 'app-task-list .task-name')).toEqual(
      expect.arrayContaining(['Eerste taak', 'Tweede taak']),
    );
  });

  it('takes only a boolean true as a permission', async () => {
    // Every value here is truthy, even the text 'false', so a plain truthiness test would grant
    // all four permissions. The object replaces the default configuration, including its
    // `canReadTasks: true`.
    answers['configuration'] = {
      canReportIll: 'false',
      canReportRecovered: 1,
      canReadTeamInformation: 'ja',
      canReadTasks: {},
    };
    await syncStores();
    const { el } = await drawnDashboard();
    // `querySelector` gives null for an element that is not drawn, so three nulls mean that none
    // of these parts is on the dashboard.
    expect(['.report-buttons', 'app-team-info', 'app-task-list'].map((s) => el.querySelector(s))).toEqual([
      null,
      null,
      null,
    ]);
    // `canReport` is not in the answer above, yet it must come out as false as well.
    // `toMatchObject` leaves the other fields unchecked.
    expect(TestBed.inject(AppConfigService).current()).toMatchObject({
      canReport: false,
      canReportIll: false,
    });
  });
});
