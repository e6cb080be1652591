/*
 * Runs the recovery report page through the shared harness, from the first question to the success
 * view, with the services faked. Each test puts its member in the store before opening the page,
 * then presses buttons or picks a day and reads the screen, the recorded alerts and the call log.
 */
import { makeMember } from '../testing/member-fixture';
import { reportPageHarness } from '../testing/report-page-harness';
import { ReportHealthyDateInfoPage } from '../report-healthy-date-info/report-healthy-date-info.page';
import { ReportAsHealthyPage } from './report-as-healthy.page';
import { ReportHealthyInformationComponent } from './report-healthy-information.component';

describe('ReportAsHealthyPage', () => {
  let h: ReturnType<typeof reportPageHarness>;

  beforeEach(() => {
    // Only `Date` is faked. The harness waits with real `setTimeout` calls, so faking the timers
    // as well would leave `stable` hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 9, 27, 9, 15, 0));
    h = reportPageHarness();
  });

  afterEach(() => vi.useRealTimers());

  const open = () => h.open(ReportAsHealthyPage);
  // Without constraints the fixture leaves each bound null, so today is allowed and "Ja" is
  // preset.
  const ill = (constraints = {}) =>
    makeMember({ name: 'Bram', gender: 'male', illness: { isIll: true }, illnessConstraints: constraints });

  it('offers "Voltooien" at once, confirms today and shows 100 % 1/1 after the report', async () => {
    h.members$.next([ill()]);
    const page = await open();
    expect(page.heading()).toBe('Is Bram vanaf vandaag beter?');
    expect(page.progress()).toBe('0% voltooid 1/1');
    expect(page.footerButtons()).toEqual(['Voltooien']);

    await page.press('Voltooien');
    // The parts of the date are joined by non-breaking spaces; ordinary spaces would not match.
    expect(h.alerts[0]).toMatchObject({
      header: 'Beter melden',
      message: 'Bram definitief beter melden per 27\u00a0oktober\u00a02024?',
    });
    // The button's handler is started but its result is not awaited; `stable` gives the sending,
    // the refreshes and the redraw time to finish.
    void h.tap(h.alerts[0], 'Ja');
    await page.stable();
    // The first entry is the alert, checked above. The rest fixes the order: the report goes out
    // under the loading overlay, then the member and the tasks are refreshed, and the overlay goes
    // last.
    expect(h.log.slice(1)).toEqual([
      'loading',
      'report-recovered 17 {"teamMemberId":"17","dateRecovered":"2024-10-27T09:15:00+0100"}',
      'refresh member 17',
      'sync tasks',
      'dismissLoading',
    ]);
    expect(page.successView()).toEqual(['Bram is beter gemeld', 'wat nu?']);
    expect(page.progress()).toBe('100% voltooid 1/1');
    expect(page.footerButtons()).toEqual(['Sluiten']);

    page.pressWhatNow();
    page.pressInformation();
    expect(h.handler.modal.mock.calls).toEqual([
      [ReportHealthyInformationComponent, { member: h.members$.value[0] }, 'Wat nu?'],
      [ReportHealthyDateInfoPage, { member: h.members$.value[0] }, 'Beter melden'],
    ]);
  });

  it('keeps "Voltooien" disabled until a day is picked when today is before the earliest day', async () => {
    // Today is the 27th and the minimum the 28th, so "Ja" is off and "Nee" is preset. That shows
    // the calendar at once, but without a picked day there is nothing to send yet.
    h.members$.next([ill({ minimumReportRecoveredDate: new Date(2024, 9, 28) })]);
    const page = await open();
    expect(page.choices()).toEqual(['Ja (uit)', 'Nee']);
    expect((page.el.querySelector('ion-datetime') as HTMLIonDatetimeElement).min).toBe('2024-10-28');
    expect(page.footerButtons()).toEqual(['Voltooien (uit)']);

    await page.pick('ion-datetime', '2024-10-30T09:15:00');
    expect(page.footerButtons()).toEqual(['Voltooien']);
    await page.press('Voltooien');
    expect(h.alerts[0].message).toBe('Bram definitief beter melden per 30\u00a0oktober\u00a02024?');
  });

  it('shows only the notice for a member who is not ill', async () => {
    h.members$.next([makeMember({ illness: { isIll: false } })]);
    const page = await open();
    // The whole content is compared, so a question left beside the notice would fail the test.
    expect(page.text()).toBe('Let op: Anna is reeds beter gemeld.');
    expect(page.el.querySelector('ion-footer')).toBeNull();
  });

  it('escapes the name inside the confirmation markup', async () => {
    // The confirmation message is treated as markup, so the tags in a name have to arrive as text.
    h.members$.next([ill()].map((m) => ({ ...m, name: '<b>Bram</b>' })));
    const page = await open();
    await page.press('Voltooien');
    expect(h.alerts[0].message).toMatch(/^&lt;b&gt;Bram&lt;\/b&gt; definitief beter melden per /);
  });
});
