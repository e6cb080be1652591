/*
 * Draws the whole dashboard over test stores and checks what a user sees and where a tap leads.
 * Each test fills the stores through open, which then draws the page; later store changes need a
 * wait until the fixture is stable before the DOM is read. The handler and the synchronisation
 * service are replaced by stubs, so calls to the loading indicator and the refresh can be counted.
 * Time is simulated and set to 14 June 2024, on which the expected day counts and current tasks
 * rest.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { AppConfigService } from '../../core/entities/app-config.service';
import { MemberService } from '../../core/entities/member.service';
import { Configuration, TeamMember } from '../../core/entities/models';
import { TaskService } from '../../core/entities/task.service';
import { TeamService } from '../../core/entities/team.service';
import { HandlerService } from '../../core/handler/handler.service';
import { SyncAllService } from '../../core/sync/sync-all.service';
import { makeTask } from '../../tasks/testing/task-fixtures';
import { drawnDashboard } from '../testing/drawn-dashboard';
import { makeConfig, makeMember, storeTestProviders, textOf } from '../testing/member-fixtures';

/**
 * Target of the catch-all route: navigation succeeds for whatever link is tapped, and the tests
 * only compare the resulting URL.
 */
@Component({ template: '' })
class BlankPage {}

const text = textOf;

describe('app-dashboard', () => {
  const handler = { loading: vi.fn(), dismissLoading: vi.fn(), doDataRefresh: vi.fn() };
  let initialSyncing: BehaviorSubject<boolean>;

  beforeEach(() => {
    // Only these three are simulated; promises and animation frames keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2024-06-14T10:00:00+02:00'));
    // The mocks are shared by the tests. Resetting clears their calls and results, so the resolved
    // promise has to be set again.
    Object.values(handler).forEach((fn) => fn.mockReset().mockResolvedValue(undefined));
    // Made before the providers are configured, because the stub service holds this very instance.
    // A test that needs a running sync pushes true before it opens the page.
    initialSyncing = new BehaviorSubject(false);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([{ path: '**', component: BlankPage }]),
        ...storeTestProviders(),
        { provide: HandlerService, useValue: handler },
        { provide: SyncAllService, useValue: { isInitialSyncing$: initialSyncing } },
      ],
    });
  });

  afterEach(() => {
    // Some tests end while offline; the event puts the connection state back for the next one.
    window.dispatchEvent(new Event('online'));
    vi.useRealTimers();
  });

  // Permissions left out of config take whatever makeConfig gives them. The stores are filled
  // before the page is created, so the first drawing already has data.
  async function open(
    config: Partial<Configuration>,
    members: TeamMember[] = [],
    tasks = [] as ReturnType<typeof makeTask>[],
  ) {
    TestBed.inject(AppConfigService).state.next([makeConfig(config)]);
    TestBed.inject(MemberService).state.next(members);
    TestBed.inject(TaskService).state.next(tasks);
    const { fixture, el } = await drawnDashboard();
    const card = (selector: string) => el.querySelector(selector) as HTMLElement | null;
    // Counts each ion-item in the card, so a footer or an empty message appears as a row too.
    const rowTexts = (selector: string) =>
      Array.from(el.querySelectorAll(`${selector} ion-item`)).map((item) => text(item));
    return { fixture, el, card, rowTexts };
  }

  it('shows the header and the report buttons by permission, a lone one centred', async () => {
    // Each case holds the permissions, the expected buttons as icon label plus caption, and
    // whether a lone button is centred.
    const cases: [Partial<Configuration>, string[], boolean][] = [
      [{ canReportRecovered: true, canReportIll: true }, ['healthy Beter melden', 'ill Ziek melden'], false],
      [{ canReportIll: true }, ['ill Ziek melden'], true],
      [{ canReportRecovered: true }, ['healthy Beter melden'], true],
    ];
    for (const [config, buttons, centred] of cases) {
      const page = await open(config);
      expect(text(page.card('.brand'))).toBe('TM Tavoro Manager');
      const cards = Array.from(page.el.querySelectorAll('.report-button'));
      expect(
        cards.map((c) => `${c.querySelector('ion-icon')?.getAttribute('aria-label')} ${text(c)}`),
      ).toEqual(buttons);
      const cols = Array.from(page.el.querySelectorAll('.report-buttons ion-col'));
      // Ionic's grid has 12 columns. A lone button of 6 after an empty column of 3 leaves 3 on the
      // right, which centres it; two buttons of 6 fill the row.
      expect(cols.map((c) => c.getAttribute('size'))).toEqual(centred ? ['3', '6'] : ['6', '6']);
      // The next case opens another page in the same test bed, so this one is taken down first.
      page.fixture.destroy();
    }
    const none = await open({});
    expect(none.card('.report-buttons')).toBeNull();
    expect(text(none.card('.brand'))).toBe('TM Tavoro Manager');
  });

  it('leads the report buttons to the pickers and disables them offline', async () => {
    const page = await open({ canReportRecovered: true, canReportIll: true });
    const [healthy, ill] = Array.from(page.el.querySelectorAll('.report-button')) as HTMLElement[];
    const router = TestBed.inject(Router);
    // The recovery button goes to a path under "ill" and the illness button to the "healthy" path.
    // Navigation is asynchronous, hence the wait for the URL.
    healthy.click();
    await vi.waitFor(() => expect(router.url).toBe('/tabs/dashboard/ill/wizard'));
    ill.click();
    await vi.waitFor(() => expect(router.url).toBe('/tabs/dashboard/healthy'));

    window.dispatchEvent(new Event('offline'));
    // Read straight after the event, with no wait for a redraw: the buttons must be disabled at
    // once.
    expect([healthy, ill].map((b) => b.hasAttribute('disabled'))).toEqual([true, true]);
  });

  it('shows the team and task cards only with their permissions; ill and birthdays always', async () => {
    // The same four selectors are checked with both permissions and then with neither, so only the
    // first two may change.
    const all = await open({ canReadTeamInformation: true, canReadTasks: true });
    expect(
      ['app-team-info', 'app-task-list', 'app-ill-list', 'app-birthday-list'].map((s) => !!all.card(s)),
    ).toEqual([true, true, true, true]);
    all.fixture.destroy();
    const none = await open({});
    expect(
      ['app-team-info', 'app-task-list', 'app-ill-list', 'app-birthday-list'].map((s) => !!none.card(s)),
    ).toEqual([false, false, true, true]);
    // The member store holds an empty list here, which is a delivered list: the cards show their
    // empty text and not a loading text.
    expect(text(none.card('app-ill-list app-empty-state'))).toBe('Er zijn geen zieken.');
    expect(text(none.card('app-birthday-list app-empty-state'))).toBe('Er zijn geen verjaardagen.');
  });

  it('shows the team figures of the team store, 0 while it holds none', async () => {
    const page = await open({ canReadTeamInformation: true });
    const figures = () => Array.from(page.el.querySelectorAll('app-team-info .figures > div')).map(text);
    expect(text(page.card('app-team-info ion-card-title'))).toBe('Mijn team');
    // The team store has not been given a team yet, and the card must still draw its three
    // figures.
    expect(figures()).toEqual(['ziek 0', 'verzuim 0%', 'mijn taken 0']);
    TestBed.inject(TeamService).state.next([{ illTeamMemberCount: 4, absenceRate: 5.25, openTaskCount: 12 }]);
    // The page redraws after a signal change, not within the call to next, so the figures are read
    // once the fixture is stable.
    await page.fixture.whenStable();
    expect(figures()).toEqual(['ziek 4', 'verzuim 5.25%', 'mijn taken 12']);
  });

  it('lists the three latest ill members with the footer only when there are more', async () => {
    const ill = (id: string, name: string, since?: string) =>
      makeMember(id, { fullName: name, ill: true, illSince: since });
    // Four ill members and a healthy one, in no date order. The healthy one must be missing from
    // the rows and from the footer's count of 4.
    const four = [
      ill('1', 'Oud', '2024-01-03T09:00'),
      ill('2', 'Onbekend'),
      makeMember('9', { fullName: 'Gezond' }),
      ill('3', 'Nieuw', '2024-06-10T09:00'),
      ill('4', 'Midden', '2024-05-01T09:00'),
    ];
    const page = await open({}, four);
    // Three rows by latest start, then the footer as the fourth item. "Onbekend" has no start
    // date, sorts last and falls outside the maximum of three.
    expect(page.rowTexts('app-ill-list')).toEqual([
      'Nieuw Ziek sinds 10 juni 2024',
      'Midden Ziek sinds 1 mei 2024',
      'Oud Ziek sinds 3 januari 2024',
      'Bekijk alle zieken (4)',
    ]);
    const router = TestBed.inject(Router);
    // A function, so that each use reads the items as they stand then.
    const items = () => Array.from(page.el.querySelectorAll('app-ill-list ion-item')) as HTMLElement[];
    items()[0].click();
    await vi.waitFor(() => expect(router.url).toBe('/tabs/dashboard/ill/detail/3'));
    // usable offline: neither rows nor footer carry the offline marker
    window.dispatchEvent(new Event('offline'));
    expect(items().some((item) => item.hasAttribute('disabled'))).toBe(false);
    // Index 3 is the footer, after the three member rows.
    items()[3].click();
    await vi.waitFor(() => expect(router.url).toBe('/tabs/dashboard/ill/list'));

    // Without "Oud" three ill members remain, exactly the maximum. The footer needs more than
    // that, so it goes, and the member without a date moves up into the third row.
    TestBed.inject(MemberService).state.next(four.filter((m) => m.id !== '1'));
    await page.fixture.whenStable();
    expect(page.rowTexts('app-ill-list')).toEqual([
      'Nieuw Ziek sinds 10 juni 2024',
      'Midden Ziek sinds 1 mei 2024',
      'Onbekend Ziek sinds onbekend',
    ]);
  });

  it('lists at most ten birthdays, soonest first', async () => {
    // Birth dates run backwards: index 0 has 25 June and index 10 has 15 June. Sorted, "Lid 10"
    // comes first, being tomorrow, and "Lid 00" is the eleventh and is cut off.
    const members = Array.from({ length: 11 }, (_, i) =>
      makeMember(String(i), {
        fullName: `Lid ${String(i).padStart(2, '0')}`,
        born: `1990-06-${String(25 - i).padStart(2, '0')}`,
      }),
    );
    const page = await open({}, members);
    const rows = page.rowTexts('app-birthday-list');
    expect(rows).toHaveLength(10);
    expect(rows[0]).toBe('Lid 10 wordt morgen 34 jaar');
    expect(rows[9]).toBe('Lid 01 wordt 34 jaar op 24 juni');
  });

  it('shows the first three current tasks by deadline, linked into the dashboard tab', async () => {
    // Task c starts on 20 June, after the simulated today, so it is not current. Four tasks
    // remain, with deadlines in the order b, d, e, a; the card shows three and its footer counts
    // 4.
    const tasks = [
      makeTask('a', { name: 'Later', deadline: '2024-06-30T09:00' }),
      makeTask('b', { name: 'Eerst', deadline: '2024-06-15T09:00' }),
      makeTask('c', { name: 'Toekomst', start: '2024-06-20T09:00' }),
      makeTask('d', { name: 'Tweede', deadline: '2024-06-16T09:00' }),
      makeTask('e', { name: 'Derde', deadline: '2024-06-17T09:00' }),
    ];
    const page = await open({ canReadTasks: true }, [], tasks);
    const names = Array.from(page.el.querySelectorAll('app-task-list app-task-item h2')).map(text);
    expect(names).toEqual(['Eerst', 'Tweede', 'Derde']);
    // The rows inside the dashboard card are drawn without the arrow icon.
    expect(page.el.querySelector('app-task-list app-task-item ion-icon[name="sl-arrow-right-1"]')).toBeNull();
    const footer = page.card('app-task-list .card-footer') as HTMLElement;
    expect(text(footer)).toBe('Bekijk alle taken (4)');

    const router = TestBed.inject(Router);
    (page.el.querySelector('app-task-list app-task-item ion-item') as HTMLElement).click();
    // A row opens its task under the dashboard's own path, while the footer leads to the separate
    // tasks tab.
    await vi.waitFor(() => expect(router.url).toBe('/tabs/dashboard/tasks/b'));
    footer.click();
    await vi.waitFor(() => expect(router.url).toBe('/tabs/tasks'));

    window.dispatchEvent(new Event('offline'));
    // Offline only the way to the whole list is blocked; a task on the card can still be opened.
    expect(footer.hasAttribute('disabled')).toBe(true);
    expect(
      (page.el.querySelector('app-task-list app-task-item ion-item') as HTMLElement).hasAttribute('disabled'),
    ).toBe(false);

    TestBed.inject(TaskService).state.next([]);
    await page.fixture.whenStable();
    expect(text(page.card('app-task-list app-empty-state'))).toBe('Je hebt geen openstaande taken.');
  });

  it('shows the loading indicator while the initial synchronisation runs', async () => {
    // Must come before open: the page reads the value once, while it is being constructed.
    initialSyncing.next(true);
    const page = await open({});
    // Put up over the first frame, once that is painted.
    await vi.advanceTimersByTimeAsync(20);
    expect(handler.loading).toHaveBeenCalledTimes(1);
    expect(handler.dismissLoading).not.toHaveBeenCalled();
    initialSyncing.next(false);
    // The dismissal follows within the call to next, so no wait is needed.
    expect(handler.dismissLoading).toHaveBeenCalledTimes(1);
    page.fixture.destroy();
    // Destroying the page also asks to hide the indicator. The count stays at 1 because it has
    // already been taken down.
    expect(handler.dismissLoading).toHaveBeenCalledTimes(1);

    // Clears only the counted calls and keeps the resolved result. The sync value is now false, so
    // a second page must not ask for the indicator.
    handler.loading.mockClear();
    await open({});
    await vi.advanceTimersByTimeAsync(20);
    expect(handler.loading).not.toHaveBeenCalled();
  });

  it('refreshes 500 ms after the pull gesture', async () => {
    const page = await open({});
    const refresher = page.el.querySelector('ion-refresher') as HTMLElement;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // One millisecond short of the delay nothing may have happened; the next one brings exactly
    // one refresh.
    await vi.advanceTimersByTimeAsync(499);
    expect(handler.doDataRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handler.doDataRefresh).toHaveBeenCalledTimes(1);
  });
});
