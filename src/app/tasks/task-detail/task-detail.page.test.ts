/*
 * Takes the task detail page from loading through a confirmed status change to the notice
 * afterwards, with the services around it faked. Most fakes write to one shared `log`, so a test
 * can check the order of steps across services. A test sets its tasks and the answers of the
 * status call and the refresh first, then opens the page or goes through `confirm`. Timeouts and
 * the date are faked, so delays pass only when a test advances them.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Subject, map, of, throwError } from 'rxjs';
import { MemberService } from '../../core/entities/member.service';
import { Task } from '../../core/entities/models';
import { TaskService } from '../../core/entities/task.service';
import { HandlerService, OverlayButton } from '../../core/handler/handler.service';
import { PLATFORM } from '../../core/platform/platform';
import { LOCKED, UNLOCKED, loginState } from '../../core/testing/login-state';
import { makeTask } from '../testing/task-fixtures';
import { TaskDescriptionComponent } from '../task-description/task-description.component';
import { TaskDetailPage } from './task-detail.page';

describe('TaskDetailPage', () => {
  let log: string[];
  let syncing$: BehaviorSubject<boolean>;
  let tasks$: BehaviorSubject<Task[]>;
  // A plain Subject has no current value, so the page hears nothing about the connection until a
  // test emits.
  let online$: Subject<boolean>;
  // Looked up at the moment `setStatus` is called, so a test can replace it any time before
  // confirming; `taskSync` works the same way.
  let statusAnswer: () => ReturnType<TaskService['setStatus']>;
  let taskSync: () => Promise<Task[]>;
  let alerts: { header: string; message: string; buttons?: (string | OverlayButton)[]; backdrop?: boolean }[];
  let handler: Record<string, ReturnType<typeof vi.fn>>;
  let nav: { pop: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let login: ReturnType<typeof loginState>;

  beforeEach(() => {
    login = loginState();
    // Only these three are faked. Promises stay real, so awaiting one does not need the clock to
    // move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2024-06-14T10:00:00+02:00'));
    log = [];
    alerts = [];
    syncing$ = new BehaviorSubject(false);
    tasks$ = new BehaviorSubject<Task[]>([]);
    online$ = new Subject<boolean>();
    statusAnswer = () => of(null);
    taskSync = () => Promise.resolve([]);
    // The name is logged when the fake is called, not when its promise settles. Without a `result`
    // the fake resolves to nothing.
    const record = (name: string, result?: () => unknown) => () => {
      log.push(name);
      return result ? result() : Promise.resolve();
    };
    handler = {
      presentAlert: vi.fn(
        (
          header: string,
          message: string,
          _sub?: string,
          buttons?: (string | OverlayButton)[],
          backdrop?: boolean,
        ) => {
          // The header goes into the log for the order of steps; the buttons are kept in `alerts`
          // so that `confirm` can press one.
          log.push(`alert ${header}`);
          alerts.push({ header, message, buttons, backdrop });
          return Promise.resolve();
        },
      ),
      loading: vi.fn(record('loading')),
      dismissLoading: vi.fn(record('dismissLoading')),
      presentToast: vi.fn(record('toast')),
      modal: vi.fn(record('modal')),
    };
    // `pop` resolving to true means there was a screen to go back to. `navigateBack` is not
    // logged, so tests check it on the mock.
    nav = {
      pop: vi.fn(record('back', () => Promise.resolve(true))),
      navigateBack: vi.fn(() => Promise.resolve(true)),
    };
    const taskService = {
      entityIsSyncing$: syncing$,
      // The route gives the id as a string, hence the conversion. No match gives an empty list,
      // which the page must tell apart from a store that is still syncing.
      findById: (id: string) => tasks$.pipe(map((list) => list.filter((t) => String(t.id) === id))),
      setStatus: vi.fn((id: string, status: string) => {
        log.push(`PATCH ${id} ${status}`);
        return statusAnswer();
      }),
      sync: vi.fn(() => {
        log.push('sync tasks');
        return taskSync();
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } } },
        { provide: TaskService, useValue: taskService },
        {
          provide: MemberService,
          useValue: { sync: vi.fn(record('sync members', () => Promise.resolve([]))) },
        },
        { provide: HandlerService, useValue: handler },
        { provide: NavController, useValue: nav },
        { provide: PLATFORM, useValue: { online$ } },
        login.provider,
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // The returned helpers query the DOM at each call, so they stay valid after the page redraws.
  // `text` collapses white space, so line breaks in the template do not matter. `button` gives
  // undefined for a label that is not there, despite its cast.
  async function open() {
    const fixture = TestBed.createComponent(TaskDetailPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const text = () => el.textContent?.replace(/\s+/g, ' ') ?? '';
    const buttons = () => Array.from(el.querySelectorAll('ion-button')) as HTMLIonButtonElement[];
    const button = (label: string) =>
      buttons().find((b) => b.textContent?.trim() === label) as HTMLIonButtonElement;
    return { fixture, el, text, buttons, button };
  }

  it('waits for the store to finish syncing, then shows the task or says it is not there', async () => {
    // With the store syncing and the list empty, the page must not yet say that the task is
    // missing.
    syncing$.next(true);
    const page = await open();
    expect(page.text()).toContain('Taak gegevens ophalen...');

    syncing$.next(false);
    await page.fixture.whenStable();
    expect(page.text()).toContain('Deze taak is niet gevonden');

    // Task 6 comes first, so the page has to pick by the id from the route and not simply take the
    // first one.
    tasks$.next([
      makeTask('6'),
      makeTask('7', { name: 'Probleemanalyse', member: 'José Álvarez', deadline: '2024-06-12T09:00' }),
    ]);
    await page.fixture.whenStable();
    expect(page.text()).toContain('Probleemanalyse');
    expect(page.text()).toContain('José Álvarez');
    // With local time at +02:00, the deadline lies two days and one hour before the fixed clock,
    // and whole days are shown.
    expect(page.text()).toContain('2 dagen te laat');

    // A later delivery without the task leaves it on screen.
    tasks$.next([]);
    await page.fixture.whenStable();
    expect(page.text()).toContain('Probleemanalyse');
  });

  it.each([
    [false, false, 'Je kunt deze taak niet uitvoeren of annuleren.', []],
    [true, false, 'Je kunt deze taak uitvoeren.', ['Uitgevoerd']],
    [false, true, 'Je kunt deze taak annuleren.', ['Annuleer taak']],
    [true, true, 'Je kunt deze taak uitvoeren of annuleren.', ['Uitgevoerd', 'Annuleer taak']],
  ])('canExecute %s, canCancel %s: "%s" with %j', async (canExecute, canCancel, info, labels) => {
    tasks$.next([makeTask('7', { canExecute, canCancel })]);
    const page = await open();
    expect(page.el.querySelector('.task-footer-info')?.textContent).toBe(info);
    expect(page.buttons().map((b) => b.textContent?.trim())).toEqual(labels);
  });

  it('disables both buttons while offline', async () => {
    tasks$.next([makeTask('7')]);
    const page = await open();
    online$.next(false);
    // Read straight after the emission without waiting, so the page has to update the buttons in
    // that same turn.
    expect(page.buttons().map((b) => b.disabled)).toEqual([true, true]);
    online$.next(true);
    expect(page.buttons().map((b) => b.disabled)).toEqual([false, false]);
  });

  it('shows a deadline of today with the clock', async () => {
    // At 10:00 this deadline has passed by two hours, yet it falls on the same day, so the date is
    // shown and not a lateness.
    tasks$.next([makeTask('7', { deadline: '2024-06-14T08:00' })]);
    const page = await open();
    const line = page.el.querySelector('.task-line') as HTMLElement;
    expect(line.querySelector('ion-icon')?.getAttribute('name')).toBe('sl-time-clock-circle');
    expect(line.textContent?.trim()).toBe('14 juni 2024');
  });

  // Opens task 7, clicks the button and answers the question through the alert's own button
  // handler. Advancing by 0 ms lets the chained promises run without letting real delays pass, so
  // on return the faked steps have finished but the notice is still waiting.
  async function confirm(label: string, answer: 'Ja' | 'Nee') {
    tasks$.next([makeTask('7')]);
    const page = await open();
    page.button(label).click();
    await vi.advanceTimersByTimeAsync(0);
    const alert = alerts[alerts.length - 1];
    // Buttons may be plain strings, which carry no handler, so only the object form is considered.
    const chosen = alert.buttons?.find((b) => typeof b !== 'string' && b.text === answer) as OverlayButton;
    chosen.handler?.();
    await vi.advanceTimersByTimeAsync(0);
    return { page, alert };
  }

  it.each([
    ['Uitgevoerd', 'done', 'Taak afronden', 'Taak afgerond'],
    ['Annuleer taak', 'cancelled', 'Taak annuleren', 'Taak geannuleerd'],
  ])(
    '"%s", "Ja": sends %s, refreshes both stores, goes back, then the notice',
    async (label, status, header, notice) => {
      const { alert } = await confirm(label, 'Ja');
      expect(alert).toMatchObject({
        header,
        message: 'Taak afsluiten en opslaan in<br>Tavoro?',
        backdrop: false,
      });
      expect(alert.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Nee', 'Ja']);
      // The whole log is compared, so an extra or swapped step fails. The notice is absent because
      // the clock has not moved yet.
      expect(log).toEqual([
        `alert ${header}`,
        'loading',
        `PATCH 7 ${status}`,
        'sync tasks',
        'sync members',
        'dismissLoading',
        'back',
      ]);

      // 449 ms plus 1 ms pins the delay at exactly 450 ms: nothing just before it, the notice on
      // it.
      await vi.advanceTimersByTimeAsync(449);
      expect(handler['presentToast']).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(handler['presentToast']).toHaveBeenCalledWith(notice, 2000, 'bottom', 'default-toast', [
        { side: 'start', icon: 'checkmark-circle' },
        { side: 'end', icon: 'close' },
      ]);
    },
  );

  it('"Nee" sends nothing', async () => {
    await confirm('Uitgevoerd', 'Nee');
    // Goes well past the 450 ms of the notice, so a late one would show up in the log as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['alert Taak afronden']);
  });

  it.each([
    ['Uitgevoerd', 'Kan taak niet afronden'],
    ['Annuleer taak', 'Kan taak niet annuleren'],
  ])('a refused "%s" shows "%s" before the indicator closes and stays', async (label, message) => {
    statusAnswer = () => throwError(() => new Error('500'));
    const { page } = await confirm(label, 'Ja');
    await vi.advanceTimersByTimeAsync(1000);
    // The slice drops the question and `loading`. What remains is compared in full, which also
    // rules out a refresh or a step back after a refusal.
    expect(log.slice(2)).toEqual([
      expect.stringMatching(/^PATCH 7/),
      'alert Fout opgetreden',
      'dismissLoading',
    ]);
    expect(alerts[1]).toMatchObject({ header: 'Fout opgetreden', message });
    // Passing no buttons and passing just "Ok" both satisfy this; a choice would not.
    expect(alerts[1].buttons ?? ['Ok']).toEqual(['Ok']);
    expect(handler['presentToast']).not.toHaveBeenCalled();
    expect(page.button(label)).toBeTruthy();
  });

  it('a failed refresh after an accepted change still closes, goes back and confirms', async () => {
    taskSync = () => Promise.reject(new Error('offline'));
    await confirm('Uitgevoerd', 'Ja');
    // Only the end of the log matters here: a rejected task refresh must not stop the closing and
    // going back, since the change itself was accepted.
    expect(log.slice(-2)).toEqual(['dismissLoading', 'back']);
    await vi.advanceTimersByTimeAsync(450);
    expect(handler['presentToast']).toHaveBeenCalledWith(
      'Taak afgerond',
      2000,
      'bottom',
      'default-toast',
      expect.any(Array),
    );
  });

  it('keeps both buttons disabled while the change is pending, also after the indicator closed itself', async () => {
    // A Subject that has not emitted keeps the change pending for as long as the test wants.
    const answer = new Subject<null>();
    statusAnswer = () => answer;
    const { page } = await confirm('Uitgevoerd', 'Ja');
    await vi.advanceTimersByTimeAsync(61_000);
    await page.fixture.whenStable();
    expect(['Uitgevoerd', 'Annuleer taak'].map((label) => page.button(label).disabled)).toEqual([true, true]);
    // Calling the method directly goes around the disabled button, so the method itself has to
    // refuse. The alert count stays at one, the question from the first confirmation.
    await page.fixture.componentInstance.setStatus('done');
    expect(handler['presentAlert']).toHaveBeenCalledTimes(1);
    // The failure ends the pending state, after which the button has to be usable again.
    answer.error(new Error('500'));
    await vi.advanceTimersByTimeAsync(0);
    await page.fixture.whenStable();
    expect(page.button('Uitgevoerd').disabled).toBe(false);
  });

  it.each([
    ['accepted', (answer: Subject<null>) => (answer.next(null), answer.complete()), 'toast'],
    ['refused', (answer: Subject<null>) => answer.error(new Error('500')), 'alert Fout opgetreden'],
  ])(
    'a change %s while the app is locked opens nothing, and says so after the unlock',
    async (_, end, told) => {
      const answer = new Subject<null>();
      statusAnswer = () => answer;
      const { page } = await confirm('Uitgevoerd', 'Ja');
      login.state.next(LOCKED);
      // The order matters: locked, page destroyed, and only then the answer. The outcome therefore
      // has to be handled by something that outlives the page's view.
      page.fixture.destroy();
      end(answer);
      await vi.advanceTimersByTimeAsync(1000);
      // 1000 ms is more than the usual 450 ms delay, so a message that ignored the lock would
      // already be in the log.
      expect(log).not.toContain('back');
      expect(log).not.toContain(told);
      expect(nav.navigateBack).not.toHaveBeenCalled();

      login.state.next(UNLOCKED);
      await vi.advanceTimersByTimeAsync(0);
      // Advancing by 0 ms is enough here, so the message follows the unlock without the usual
      // delay, and the step back is still left out.
      expect(log.at(-1)).toBe(told);
      expect(log).not.toContain('back');
    },
  );

  it('goes to its list when there is no screen to go back to', async () => {
    // False means there was nothing to go back to. This replaces the recording fake, so "back" is
    // not logged in this test.
    nav.pop.mockResolvedValue(false);
    await confirm('Uitgevoerd', 'Ja');
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/tasks');
  });

  it('opens the description as a modal screen with the task', async () => {
    const task = makeTask('7');
    tasks$.next([task]);
    const page = await open();
    (page.el.querySelector('.description-link') as HTMLButtonElement).click();
    // The modal receives the task as a prop named `task`, which has to match the input of the
    // description component.
    expect(handler['modal']).toHaveBeenCalledWith(TaskDescriptionComponent, { task }, 'Taakomschrijving');
  });
});
