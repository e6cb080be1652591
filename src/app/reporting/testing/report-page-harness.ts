/*
 * Sets up a report page for tests with faked services and gives the test handles on them. The
 * fakes write their calls to one shared log, so a test can check the order across services, and
 * alerts are also kept with their buttons so that one can be tapped later. A test first fills the
 * member stream, then opens the page, and from there acts through the returned helpers, most of
 * which wait until the screen has settled.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Observable, map, of } from 'rxjs';
import { MemberService } from '../../core/entities/member.service';
import { TeamMember } from '../../core/entities/models';
import { TaskService } from '../../core/entities/task.service';
import { HandlerService, OverlayButton } from '../../core/handler/handler.service';
import { loginState } from '../../core/testing/login-state';
import { registerIcons } from '../../shell/icons';
import { provideIntersectionObserver } from './jsdom-observers';

export interface RecordedAlert {
  header: string;
  message: string;
  buttons?: (string | OverlayButton)[];
  backdrop?: boolean;
}

/**
 * The collaborators of a report screen, faked and recorded: the member store (with its sync
 * flag), the task store, the overlays and the router. Call in `beforeEach`; `open` renders the
 * screen for the member id "17".
 */
export function reportPageHarness() {
  // Both set-up calls come before any component is created, because the Ionic elements may need
  // them as soon as they are drawn.
  registerIcons();
  provideIntersectionObserver();
  const log: string[] = [];
  const alerts: RecordedAlert[] = [];
  const syncing$ = new BehaviorSubject(false);
  const members$ = new BehaviorSubject<TeamMember[]>([]);
  // What the faked calls return. The fakes look these functions up at the moment of the call, so a
  // test can assign another one, for example a failing `report`, even after the page is open.
  const answers = {
    report: (): Observable<unknown> => of(null),
    member: (): Promise<unknown> => Promise.resolve({}),
    tasks: (): Promise<unknown> => Promise.resolve([]),
  };
  // Gives back a function that logs the name when it is called, not when the fake is built.
  const record = (name: string) => () => {
    log.push(name);
    return Promise.resolve();
  };
  const handler = {
    presentAlert: vi.fn(
      (
        header: string,
        message: string,
        _sub?: string,
        buttons?: (string | OverlayButton)[],
        backdrop?: boolean,
      ) => {
        log.push(`alert ${header}: ${message}`);
        alerts.push({ header, message, buttons, backdrop });
        return Promise.resolve();
      },
    ),
    loading: vi.fn(record('loading')),
    dismissLoading: vi.fn(record('dismissLoading')),
    modal: vi.fn(record('modal')),
  };
  const report = (kind: string) =>
    vi.fn((id: string, body: unknown) => {
      // The body is turned into text at once, so later changes to the object do not alter the
      // entry, and the order of its members is checked too.
      log.push(`${kind} ${id} ${JSON.stringify(body)}`);
      return answers.report();
    });
  const memberService = {
    entityIsSyncing$: syncing$,
    // A live stream of the matching members: a new list in `members$` reaches the open screen. An
    // unknown id gives an empty list, not an error.
    findById: (id: string) => members$.pipe(map((list) => list.filter((m) => String(m.id) === id))),
    callInSick: report('report-ill'),
    reportHealthy: report('report-recovered'),
    updateTeamMember: vi.fn((id: string) => {
      log.push(`refresh member ${id}`);
      return answers.member();
    }),
  };
  const taskService = {
    sync: vi.fn(() => {
      log.push('sync tasks');
      return answers.tasks();
    }),
  };
  const login = loginState();
  // Has to be complete before `open`, which injects the router and so fixes the providers.
  TestBed.configureTestingModule({
    providers: [
      login.provider,
      provideIonicAngular({ mode: 'md', animated: false }),
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '17' }) } } },
      { provide: MemberService, useValue: memberService },
      { provide: TaskService, useValue: taskService },
      { provide: HandlerService, useValue: handler },
    ],
  });

  async function open(page: Type<unknown>) {
    // Navigation is recorded and reported as successful without leaving the screen.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(page);
    const el = fixture.nativeElement as HTMLElement;
    // Lets the screen's chain of pending results run out, then redraws.
    const stable = async () => {
      // Each zero timeout lets the promise callbacks queued so far run out. Five turns leave room
      // for results that start further work. This needs real timers.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    };
    await stable();
    const all = (selector: string) => Array.from(el.querySelectorAll(selector)) as HTMLElement[];
    const textOf = (e: Element | null) => e?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    // Adds " (uit)" to a disabled control, so "Ja (uit)" in an expected list checks label and
    // state together.
    const marked = (e: HTMLElement) =>
      `${textOf(e)}${(e as { disabled?: boolean }).disabled ? ' (uit)' : ''}`;
    // Sends the event that Ionic fires on a change. The element's own value is not touched, so
    // what changes on screen comes from the component's handling.
    const dispatch = async (selector: string, value: unknown) => {
      el.querySelector(selector)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await stable();
    };
    return {
      fixture,
      el,
      stable,
      navigate,
      text: (selector = 'ion-content') => textOf(el.querySelector(selector)),
      heading: () => textOf(el.querySelector('app-wizard h2')),
      progress: () => all('.wizard-progress-line span').map(textOf).join(' '),
      progressValue: () => (el.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value,
      choices: () => all('ion-radio').map(marked),
      footerButtons: () => all('ion-footer ion-button').map(marked),
      successView: () => all('.wizard-success h2, .wizard-success ion-button').map(textOf),
      choose: (value: unknown) => dispatch('ion-radio-group', value),
      pick: (input: 'ion-select' | 'ion-datetime', value: unknown) => dispatch(input, value),
      // Matches the bare label, without the " (uit)" mark. A label that is not in the footer makes
      // the call throw, so a missing button fails the test.
      press: async (label: string) => {
        all('ion-footer ion-button')
          .find((b) => textOf(b) === label)!
          .click();
        await stable();
      },
      pressInformation: () =>
        (el.querySelector('app-header ion-buttons[slot="end"] ion-button') as HTMLElement).click(),
      pressWhatNow: () => (el.querySelector('.wizard-success ion-button') as HTMLElement).click(),
    };
  }

  /** Taps a button of a recorded alert. */
  function tap(alert: RecordedAlert, label: string): unknown {
    // Buttons given as plain strings have no handler and are passed over. An unknown label leaves
    // `button` undefined and the next line throws. The handler's result is returned, so the caller
    // chooses whether to await it.
    const button = alert.buttons?.find((b) => typeof b !== 'string' && b.text === label) as OverlayButton;
    return button.handler?.();
  }

  const refused = (status: number) => new HttpErrorResponse({ status });

  return {
    log,
    alerts,
    /** The login state the screen follows; starts unlocked. */
    loginState: login.state,
    syncing$,
    members$,
    answers,
    handler,
    memberService,
    taskService,
    open,
    tap,
    refused,
  };
}
