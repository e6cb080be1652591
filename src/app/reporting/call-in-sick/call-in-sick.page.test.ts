/*
 * Drives the sick report screen from the first question to the success view, with the stores,
 * server answers, alerts and login state supplied by a harness. A test sets up the harness, opens
 * the page, answers through the rendered controls and then reads the page or the harness log. That
 * log keeps calls in order, which lets the tests check that the loading indicator, the report, the
 * refreshes and the messages follow each other correctly.
 */
import { By } from '@angular/platform-browser';
import { Subject, of, throwError } from 'rxjs';
import { LOCKED, UNLOCKED } from '../../core/testing/login-state';
import { makeMember } from '../testing/member-fixture';
import { reportPageHarness } from '../testing/report-page-harness';
import { ReportWizardComponent } from '../wizard/report-wizard.component';
import { CallInSickPage } from './call-in-sick.page';
import { ReportSickDateInfoComponent } from './report-sick-date-info.component';
import { ReportSickInformationComponent } from './report-sick-information.component';

describe('CallInSickPage', () => {
  // Built again before each test, so the log, alerts and prepared answers do not carry over.
  let h: ReturnType<typeof reportPageHarness>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before a page opens, because the screen's creation time becomes the start date of a
    // report from today.
    vi.setSystemTime(new Date(2024, 2, 15, 15, 0, 7));
    h = reportPageHarness();
    h.members$.next([makeMember()]);
  });

  afterEach(() => vi.useRealTimers());

  // Opening is left to each test, so it can first change the members, the sync state or the server
  // answers.
  const open = () => h.open(CallInSickPage);

  /** Nee with 12 March, a work accident, 8 hours worked, short. */
  async function answerAll(page: Awaited<ReturnType<typeof open>>) {
    // "Nee" has to come first, since the date input belongs to that choice. The accident and hours
    // picks below depend on their choices in the same way.
    await page.choose(false);
    await page.pick('ion-datetime', '2024-03-12T11:23:00');
    await page.press('Volgende');
    await page.choose('accident');
    await page.pick('ion-select', 'ja');
    await page.press('Volgende');
    await page.choose(true);
    await page.pick('ion-select', 8);
    await page.press('Volgende');
    await page.choose('short');
  }

  async function confirmYes(page: Awaited<ReturnType<typeof open>>) {
    await page.press('Voltooien');
    // Takes the newest alert, because a second attempt adds to the list: after a refusal it holds
    // a confirmation, an error and a new confirmation. The tap is not awaited, as its handler may
    // stay pending as long as the report does; `stable` lets the page settle instead.
    void h.tap(h.alerts[h.alerts.length - 1], 'Ja');
    await page.stable();
  }

  it('waits until the members are synchronised, then reads the member once', async () => {
    h.syncing$.next(true);
    h.members$.next([]);
    const page = await open();
    expect(page.text()).toBe('Even geduld...');
    // There are no questions yet, so the progress falls back to 1/1 and the footer has no buttons.
    expect(page.progress()).toBe('0% voltooid 1/1');
    expect(page.footerButtons()).toEqual([]);

    // Not in the store when the sync is over: the screen keeps waiting, also when it turns up later.
    h.syncing$.next(false);
    // Gives the page time to do its single read while the store is still empty. Without this pause
    // the member could arrive before that read and the test would prove nothing.
    await page.stable();
    h.members$.next([makeMember()]);
    await page.stable();
    expect(page.text()).toBe('Even geduld...');
  });

  it('shows only the notice for a member who is already ill; the information button still works', async () => {
    h.members$.next([makeMember({ illness: { isIll: true } })]);
    const page = await open();
    expect(page.text()).toBe('Let op: Anna is reeds ziek gemeld.');
    expect(page.el.querySelector('ion-footer')).toBeNull();
    // The footer is gone in this state, but the information button must still open the explanation
    // of the dates.
    page.pressInformation();
    expect(h.handler.modal).toHaveBeenCalledWith(
      ReportSickDateInfoComponent,
      { member: h.members$.value[0] },
      'Ziek melden',
    );
  });

  it('walks the four questions forward and back, keeping every choice and pick', async () => {
    const page = await open();
    expect(page.heading()).toBe('Is Anna vanaf vandaag afwezig?');
    expect(page.choices()).toEqual(['Ja', 'Nee']);
    expect(page.progress()).toBe('0% voltooid 1/4');
    expect(page.footerButtons()).toEqual(['Volgende']);

    await page.choose(false);
    // The asterisk marks the input as required, which is why "Volgende" is disabled until a date
    // is picked.
    expect(page.text('app-datetime')).toMatch(/^Per wanneer is Anna afwezig\? \*\s*Selecteer datum/);
    expect(page.footerButtons()).toEqual(['Volgende (uit)']);
    await page.pick('ion-datetime', '2024-03-12T11:23:00');
    expect(page.footerButtons()).toEqual(['Volgende']);

    await page.press('Volgende');
    expect(page.heading()).toBe('Is de ziekmelding gerelateerd aan een zwangerschap of ongeval?');
    // Progress counts finished questions: on question 2 of 4 one is done, so 25%. Question 4 gives
    // 75%, and 100% appears only after the report is accepted.
    expect(page.progress()).toBe('25% voltooid 2/4');
    expect(page.footerButtons()).toEqual(['Volgende (uit)', 'Vorige']);
    await page.choose('accident');
    // The choice alone is not enough here; the accident answer has a required select of its own.
    expect(page.footerButtons()[0]).toBe('Volgende (uit)');
    await page.pick('ion-select', 'ja');
    await page.press('Volgende');
    await page.choose(true);
    await page.pick('ion-select', 8);
    await page.press('Volgende');
    expect(page.progress()).toBe('75% voltooid 4/4');
    expect(page.choices()).toEqual(['Kort(Minder dan 2 weken)', 'Lang(Meer dan 2 weken)', 'Onbekend']);
    expect(page.footerButtons()).toEqual(['Voltooien (uit)', 'Vorige']);
    await page.choose('short');
    expect(page.footerButtons()).toEqual(['Voltooien', 'Vorige']);

    await page.press('Vorige');
    expect(page.progress()).toBe('50% voltooid 3/4');
    // The inputs are drawn again on the way back, so the values 8, 'ja' and 12 March must come
    // from the stored answers.
    expect((page.el.querySelector('ion-select') as HTMLIonSelectElement).value).toBe(8);
    await page.press('Vorige');
    expect((page.el.querySelector('ion-select') as HTMLIonSelectElement).value).toBe('ja');
    await page.press('Vorige');
    expect(page.text('app-datetime')).toContain('12 maart 2024');
    expect(page.footerButtons()).toEqual(['Volgende']);
  });

  it('confirms with the picked day on one line, then sends, refreshes and shows the success view', async () => {
    const page = await open();
    await answerAll(page);
    await page.press('Voltooien');
    expect(h.alerts).toHaveLength(1);
    // The spaces inside the date are non-breaking, so it cannot be split over two lines. A
    // comparison with ordinary spaces would fail.
    expect(h.alerts[0]).toMatchObject({
      header: 'Ziek melden',
      message: 'Anna definitief ziek melden per 12\u00a0maart\u00a02024?',
      backdrop: false,
    });
    expect(h.alerts[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Nee', 'Ja']);

    // Declining closes the question without a request; the same alert is then answered with "Ja".
    await h.tap(h.alerts[0], 'Nee');
    expect(h.memberService.callInSick).not.toHaveBeenCalled();

    void h.tap(h.alerts[0], 'Ja');
    await page.stable();
    // The first log entry is left out; what follows is the order that matters. Both refreshes are
    // started after the report and before the indicator goes away, so the success view does not
    // appear over old data.
    expect(h.log.slice(1)).toEqual([
      'loading',
      'report-ill 17 {"teamMemberId":"17","startDate":"2024-03-12T11:23:00+0100","expectedDuration":"short",' +
        '"hoursWorked":8,"accidentOccurred":true,"occupationalAccidentOccurred":true,"pregnancyInvolved":false}',
      'refresh member 17',
      'sync tasks',
      'dismissLoading',
    ]);
    expect(page.successView()).toEqual(['Anna is ziek gemeld', 'wat nu?']);
    expect(page.progress()).toBe('100% voltooid 4/4');
    expect(page.progressValue()).toBe(1);
    expect(page.footerButtons()).toEqual(['Sluiten']);

    page.pressWhatNow();
    // Opens the screen with advice for afterwards, a different one from the information about
    // dates.
    expect(h.handler.modal).toHaveBeenCalledWith(
      ReportSickInformationComponent,
      { member: h.members$.value[0] },
      'Wat nu?',
    );
    await page.press('Sluiten');
    expect(page.navigate).toHaveBeenCalledWith(['tabs/dashboard']);
  });

  it('names today and sends the moment the screen was created when "Ja" is chosen back', async () => {
    const page = await open();
    await page.choose(false);
    await page.pick('ion-datetime', '2024-03-12T11:23:00');
    // The picked 12 March stays behind under "Nee". Both the question to confirm and the body must
    // ignore it and use 15 March.
    await page.choose(true);
    await page.press('Volgende');
    await page.choose('no');
    await page.press('Volgende');
    await page.choose(false);
    await page.press('Volgende');
    await page.choose('unknown');
    await confirmYes(page);
    expect(h.alerts[0].message).toBe('Anna definitief ziek melden per 15\u00a0maart\u00a02024?');
    expect(h.memberService.callInSick).toHaveBeenCalledWith('17', {
      teamMemberId: '17',
      startDate: '2024-03-15T15:00:07+0100',
      expectedDuration: 'unknown',
      hoursWorked: 0,
      accidentOccurred: false,
      occupationalAccidentOccurred: false,
      pregnancyInvolved: false,
    });
  });

  it('keeps every answer after a refused report, so it can be sent again', async () => {
    // The prepared answer is a function, so a test can replace it between two attempts.
    h.answers.report = () => throwError(() => h.refused(500));
    const page = await open();
    await answerAll(page);
    await confirmYes(page);
    // The indicator is dismissed before the error appears, and nothing is refreshed because
    // nothing was stored. The body is matched loosely here, as another test checks it in full.
    expect(h.log.slice(1)).toEqual([
      'loading',
      expect.stringMatching(/^report-ill 17 /),
      'dismissLoading',
      'alert Fout opgetreden: Kan registratie niet opslaan',
    ]);
    // The error alert passes no buttons of its own, unlike the confirmation with "Nee" and "Ja".
    expect(h.alerts[1].buttons).toBeUndefined();
    expect(page.progress()).toBe('75% voltooid 4/4');
    expect(page.footerButtons()).toEqual(['Voltooien', 'Vorige']);

    h.answers.report = () => of(null);
    await confirmYes(page);
    // The second argument of each call is the body. Equal bodies show that the refusal did not
    // clear or change an answer.
    const bodies = h.memberService.callInSick.mock.calls.map((call) => call[1]);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(page.successView()).toEqual(['Anna is ziek gemeld', 'wat nu?']);
  });

  it('says the member is already reported on a conflict, and refreshes the stores', async () => {
    // Status 409 means that the member was already reported, so the stores are brought up to date
    // before the message. After a 500 the refreshes are skipped.
    h.answers.report = () => throwError(() => h.refused(409));
    const page = await open();
    await answerAll(page);
    await confirmYes(page);
    expect(h.log.slice(1)).toEqual([
      'loading',
      expect.stringMatching(/^report-ill 17 /),
      'dismissLoading',
      'refresh member 17',
      'sync tasks',
      'alert Ziek melden: Let op: Anna is reeds ziek gemeld.',
    ]);
  });

  it('keeps "Voltooien" disabled while the report is pending, also after the indicator closed itself', async () => {
    // The timeouts are faked as well, so that a minute can pass at once. `shouldAdvanceTime` keeps
    // the fake clock moving with real time, so short waits elsewhere still end.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // Stays open until the test ends it, which keeps the report pending for as long as needed.
    const answer = new Subject<null>();
    h.answers.report = () => answer;
    const page = await open();
    await answerAll(page);
    await confirmYes(page);
    await vi.advanceTimersByTimeAsync(61_000);
    await page.stable();
    expect(page.footerButtons()).toEqual(['Voltooien (uit)', 'Vorige']);
    // Calls the method directly, since the disabled button cannot be pressed. The alert count
    // stays at 1, so the method itself must also refuse while a report is pending.
    await page.fixture.debugElement
      .query(By.directive(ReportWizardComponent))
      .componentInstance.presentAlertConfirm();
    expect(h.alerts).toHaveLength(1);
    // Ending the request is what enables the button again, not the closing of the indicator.
    answer.error(h.refused(500));
    await page.stable();
    expect(page.footerButtons()).toEqual(['Voltooien', 'Vorige']);
  });

  it('shows a failure that arrives while the app is locked only after the unlock', async () => {
    const answer = new Subject<null>();
    h.answers.report = () => answer;
    const page = await open();
    await answerAll(page);
    await confirmYes(page);
    h.loginState.next(LOCKED);
    // The page is gone before the answer arrives, so handling the failure must not depend on the
    // component being alive.
    page.fixture.destroy();
    answer.error(h.refused(500));
    await page.stable();
    // The indicator is dismissed while the app is locked, but the message is held back until the
    // unlock.
    expect(h.log.at(-1)).toBe('dismissLoading');

    h.loginState.next(UNLOCKED);
    await page.stable();
    expect(h.log.at(-1)).toBe('alert Fout opgetreden: Kan registratie niet opslaan');
  });

  it('waits for both refreshes, and shows the success view even when they fail', async () => {
    // The `!` is needed because the variable is assigned inside the promise callback, which the
    // compiler cannot follow.
    let failMember!: (e: unknown) => void;
    h.answers.member = () => new Promise((_resolve, reject) => (failMember = reject));
    // The task sync fails at once while the member refresh is still open. The page must keep
    // waiting, so the first failure may not end the wait.
    h.answers.tasks = () => Promise.reject(h.refused(0));
    const page = await open();
    await answerAll(page);
    await confirmYes(page);
    expect(h.log).toContain('sync tasks');
    expect(page.heading()).toBe('Wat is de verwachte duur van de afwezigheid van Anna?');
    expect(h.log).not.toContain('dismissLoading');

    failMember(h.refused(500));
    await page.stable();
    expect(page.successView()).toEqual(['Anna is ziek gemeld', 'wat nu?']);
    expect(h.log[h.log.length - 1]).toBe('dismissLoading');
    // Only the confirmation was shown: the report was accepted, so a failed refresh is not
    // presented as an error.
    expect(h.alerts).toHaveLength(1);
  });

  it('greys "Ja" and opens "Nee" with an empty date when today is outside the bounds', async () => {
    // The earliest day, 18 March, lies after the fixed 15 March, so "Ja" is disabled and "Nee" is
    // preselected.
    h.members$.next([makeMember({ illnessConstraints: { minimumReportIllDate: new Date(2024, 2, 18) } })]);
    const page = await open();
    expect(page.choices()).toEqual(['Ja (uit)', 'Nee']);
    expect(page.text('app-datetime')).toContain('Selecteer datum');
    // The picker receives the bound as a plain date, without a time.
    expect((page.el.querySelector('ion-datetime') as HTMLIonDatetimeElement).min).toBe('2024-03-18');
    expect(page.footerButtons()).toEqual(['Volgende (uit)']);
  });
});
