/*
 * Tests the member detail screen from store to DOM: contact lines, ill banner, permitted actions
 * and the routes they open. `open` puts a configuration and members in their stores, navigates to
 * the member's URL and returns functions that read the current DOM. Connection changes are
 * simulated with window events and external links end in a mock, so nothing leaves the test. Later
 * store changes are pushed directly, followed by a wait for the fixture to settle.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfigService } from '../../core/entities/app-config.service';
import { MemberService } from '../../core/entities/member.service';
import { Configuration, TeamMember } from '../../core/entities/models';
import { makeConfig, makeMember, storeTestProviders, textOf } from '../testing/member-fixtures';
import { addressLines } from './member-contact';
import { MemberDetailPage } from './member-detail.page';

/**
 * Receives the flows that start here, such as `/create-note/5` or `/call-in-sick/5`, so that the
 * router can complete the navigation and its URL can be compared.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * The four permissions that bear on the actions list. Holding them is not enough for a row: the
 * member's being ill or healthy decides as well.
 */
const ALL: Partial<Configuration> = {
  canReportIll: true,
  canReportRecovered: true,
  canReadDossiers: true,
  canAddNote: true,
};

describe('app-member-detail', () => {
  // Resolves at once, like an opener that succeeded. It is shared by the whole suite, hence the
  // clearing before each test; a call left from an earlier test could otherwise satisfy an
  // expectation.
  const openExternal = vi.fn((_url: string) => Promise.resolve());

  beforeEach(() => {
    openExternal.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([
          { path: 'tabs/team/:id', component: MemberDetailPage },
          { path: 'tabs/dashboard/ill/detail/:id', component: MemberDetailPage },
          { path: '**', component: BlankPage },
        ]),
        ...storeTestProviders(openExternal),
      ],
    });
  });

  afterEach(() => window.dispatchEvent(new Event('online')));

  // Without a member the store is left empty and the default URL ends in "x". `url` can be given
  // to reach the same screen through its other route.
  async function open(
    member: TeamMember | null,
    config: Partial<Configuration> = ALL,
    url = `/tabs/team/${member?.id ?? 'x'}`,
  ) {
    TestBed.inject(AppConfigService).state.next([makeConfig(config)]);
    // "other" comes first on purpose: a screen that took the first member instead of looking up
    // the id in the route would show the wrong one.
    TestBed.inject(MemberService).state.next(member ? [makeMember('other'), member] : []);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url, MemberDetailPage);
    const el = harness.routeNativeElement as HTMLElement;
    const all = (selector: string) => Array.from(el.querySelectorAll(selector)) as HTMLElement[];
    return {
      harness,
      el,
      contactLines: () =>
        all('.contact ion-item').map(
          (item) =>
            `${item.querySelector('ion-icon')?.getAttribute('name')}: ${textOf(item.querySelector('ion-label'))}`,
        ),
      links: () => all('.contact a').map((a) => a.getAttribute('href')),
      actions: () => all('.actions ion-item').map((item) => textOf(item)),
      banner: () => el.querySelector('.ill-banner') as HTMLElement | null,
    };
  }

  it('shows the contact lines, work before private, the first of each type', async () => {
    const page = await open(
      makeMember('5', {
        fullName: 'Anna de Vries',
        contact: {
          emailAddresses: [
            { type: 'private', emailAddress: 'anna@thuis.example' },
            { type: 'work', emailAddress: 'anna@werk.example' },
            { type: 'work', emailAddress: 'tweede@werk.example' },
          ],
          phoneNumbers: [
            { type: 'private', phoneNumber: '06-12345678' },
            { type: 'work', phoneNumber: '020-5551234' },
          ],
        },
      }),
    );
    // The data lists private before work and holds a second work address, which is skipped because
    // only the first of a type counts. The private phone number is the one under the mobile icon.
    // The slice cuts off the address and case manager lines that follow.
    expect(page.contactLines().slice(0, 4)).toEqual([
      'sl-email-action-unread: anna@werk.example',
      'sl-email-action-unread: anna@thuis.example',
      'sl-phone: 020-5551234',
      'sl-mobile-phone-1: 06-12345678',
    ]);
    expect(page.links()).toEqual([
      'mailto:anna@werk.example',
      'mailto:anna@thuis.example',
      'tel:020-5551234',
      'tel:06-12345678',
    ]);
    // the title and the member row: no badge, not tappable
    expect(textOf(page.el.querySelector('app-header ion-title'))).toBe('Anna de Vries');
    expect(page.el.querySelector('app-member-item button')).toBeNull();
  });

  it('hands mail and phone links to the phone instead of following them', async () => {
    const page = await open(
      makeMember('5', { contact: { phoneNumbers: [{ type: 'work', phoneNumber: '020-5551234' }] } }),
    );
    const link = page.el.querySelector('a[href^="tel:"]') as HTMLAnchorElement;
    // Must be cancelable, or `defaultPrevented` would stay false even after the handler prevents
    // the default. Bubbling lets a handler on a parent element see the click too.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(openExternal).toHaveBeenCalledWith('tel:020-5551234');
  });

  it.each([
    [
      'no contact at all',
      {},
      [
        'sl-email-action-unread: Onbekend',
        'sl-phone: Onbekend',
        'sl-pin: Onbekend',
        'sl-single-neutral-actions: Casemanager Onbekend',
      ],
    ],
    [
      'an address with every part empty',
      { homeAddress: { street: '', houseNumber: '', postalCode: '', city: '' } },
      [
        'sl-email-action-unread: Onbekend',
        'sl-phone: Onbekend',
        'sl-pin: Onbekend',
        'sl-single-neutral-actions: Casemanager Onbekend',
      ],
    ],
    [
      'a partial address and a case manager with mail and two phones',
      {
        homeAddress: { street: 'Dorpsstraat', houseNumber: '12a' },
        caseManager: {
          fullName: 'Marloes Kamp',
          contact: {
            emailAddress: { emailAddress: 'm.kamp@arbo.example' },
            phoneNumbers: [{ phoneNumber: '030-7654321' }, { phoneNumber: '06-98765432' }],
          },
        },
      },
      [
        'sl-email-action-unread: Onbekend',
        'sl-phone: Onbekend',
        'sl-pin: Dorpsstraat 12a',
        'sl-single-neutral-actions: Casemanager Marloes Kamp m.kamp@arbo.example 030-7654321 06-98765432',
      ],
    ],
  ])('with %s', async (_, fields, lines) => {
    // With no address or number of either type, mail and phone shrink to one "Onbekend" line each,
    // giving four lines instead of six. In the partial address "Dorpsstraat 12a" stands alone: the
    // empty second line vanishes in the label's text, and one filled part is enough to leave out
    // "Onbekend".
    const page = await open(makeMember('5', fields as Parameters<typeof makeMember>[1]));
    expect(page.contactLines()).toEqual(lines);
  });

  it('keeps the empty address lines in place before "Onbekend"', async () => {
    const page = await open(
      makeMember('5', { homeAddress: { street: '', houseNumber: '', postalCode: '', city: '' } }),
    );
    const lines = Array.from(page.el.querySelectorAll('.address .line')).map((line) =>
      line.textContent?.trim(),
    );
    // Each empty pair is a single space from the template string, which the trim above reduces to
    // "".
    expect(lines).toEqual(['', '', 'Onbekend']);
    // Checked on the function itself, where that space is still visible: without street and number
    // the first line is " ", and the postal code and city keep "Onbekend" away.
    expect(
      addressLines(makeMember('6', { homeAddress: { postalCode: '1012 AB', city: 'Amsterdam' } })),
    ).toEqual([' ', '1012 AB Amsterdam']);
  });

  it('shows the case manager mail and phone links', async () => {
    const page = await open(
      makeMember('5', {
        caseManager: {
          fullName: 'Youssef Amrani',
          contact: {
            emailAddress: { emailAddress: 'y.amrani@arbo.example' },
            phoneNumbers: [{ phoneNumber: '030-1' }, { phoneNumber: '030-2' }],
          },
        },
      }),
    );
    // The member has no contact values of their own, and "Onbekend" lines hold no link, so only
    // the case manager's three remain, mail first and phones in the order given.
    expect(page.links()).toEqual(['mailto:y.amrani@arbo.example', 'tel:030-1', 'tel:030-2']);
  });

  it.each([
    ['ill for 0 days, may report recovered', 0, ALL, '1 dag ziek Beter melden', true],
    ['ill for 5 days, may not report recovered', 5, { canReportIll: true }, '5 dagen ziek', false],
  ])('shows the pinned banner when %s', async (_, days, config, bannerText, tappable) => {
    const page = await open(makeMember('5', { ill: true, illSinceInDays: days }), config);
    // 0 days reads as "1 dag" while 5 stays "5 dagen": the count has a minimum of one and is not
    // raised by one. "Beter melden" belongs to the text only when recovery may be reported.
    expect(textOf(page.banner())).toBe(bannerText);
    const item = page.banner()?.querySelector('ion-item') as HTMLElement | null;
    expect(!!item).toBe(tappable);
    if (item) {
      window.dispatchEvent(new Event('offline'));
      // Unlike the rows of the actions list, the banner stays enabled offline and still navigates.
      expect(item.hasAttribute('disabled')).toBe(false);
      item.click();
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/report-as-healthy/5'));
    }
  });

  it.each([
    [
      'an ill member, every permission',
      true,
      ALL,
      ['Beter melden', 'Notities bekijken', 'Notitie toevoegen'],
    ],
    ['a healthy member, every permission', false, ALL, ['Ziek melden', 'Notities bekijken']],
    ['an ill member, only report ill', true, { canReportIll: true }, []],
    ['a healthy member, only add note', false, { canAddNote: true }, []],
  ])('lists the actions for %s', async (_, ill, config, rows) => {
    const page = await open(makeMember('5', { ill }), config);
    expect(textOf(page.el.querySelector('.actions ion-list-header'))).toBe('ACTIES');
    // Rows depend on permission and state together: "Ziek melden" needs a healthy member, "Beter
    // melden" and "Notitie toevoegen" an ill one, while "Notities bekijken" appears for both. The
    // last two cases leave no rows, yet the header above is still expected, since one of the four
    // permissions is enough for the list.
    expect(page.actions()).toEqual(rows);
    if (!ill) expect(page.banner()).toBeNull();
  });

  it('has no actions list without any of the four permissions', async () => {
    // Two permissions are granted, but neither is among the four, so even the header has to go.
    const page = await open(makeMember('5', { ill: true }), {
      canReadTeamInformation: true,
      canReadTasks: true,
    });
    expect(page.el.querySelector('.actions')).toBeNull();
  });

  it.each([
    ['/tabs/team/5', 'Notities bekijken', '/tabs/team/5/file'],
    ['/tabs/dashboard/ill/detail/5', 'Notities bekijken', '/tabs/dashboard/ill/detail/5/file'],
    ['/tabs/team/5', 'Notitie toevoegen', '/create-note/5'],
    ['/tabs/team/5', 'Beter melden', '/report-as-healthy/5'],
  ])('from %s, "%s" opens %s', async (url, caption, target) => {
    // The notes open below the current URL, which is why both routes to the screen are tried;
    // adding a note and reporting recovery go to fixed paths outside it.
    const page = await open(makeMember('5', { ill: true }), ALL, url);
    const row = Array.from(page.el.querySelectorAll('.actions ion-item')).find(
      (item) => textOf(item) === caption,
    ) as HTMLElement;
    row.click();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe(target));
  });

  it('opens the call-in-sick flow and disables the actions offline', async () => {
    const page = await open(makeMember('5'), ALL);
    const rows = () => Array.from(page.el.querySelectorAll('.actions ion-item')) as HTMLElement[];
    window.dispatchEvent(new Event('offline'));
    // A healthy member with every permission has two rows, and both are disabled as soon as the
    // event has fired.
    expect(rows().map((row) => row.hasAttribute('disabled'))).toEqual([true, true]);
    window.dispatchEvent(new Event('online'));
    // The first row is "Ziek melden". The rows are queried again after the connection is back.
    rows()[0].click();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/call-in-sick/5'));
  });

  it('waits for the member store, then says the member is not there; follows the store', async () => {
    const store = TestBed.inject(MemberService);
    // Set before the screen opens, so its first rendering already finds an empty store that is
    // still syncing. The "niet gevonden" text may appear only once syncing has ended.
    store.entityIsSyncing$.next(true);
    const page = await open(null, ALL, '/tabs/team/77');
    expect(textOf(page.el.querySelector('app-empty-state'))).toBe('Gegevens ophalen...');
    store.entityIsSyncing$.next(false);
    await page.harness.fixture.whenStable();
    expect(textOf(page.el.querySelector('app-empty-state'))).toBe('Dit teamlid is niet gevonden.');
    // The member arrives after the screen has reported it absent; title and banner must follow
    // without a new navigation.
    store.state.next([makeMember('77', { fullName: 'Later gevonden', ill: true, illSinceInDays: 2 })]);
    await page.harness.fixture.whenStable();
    expect(textOf(page.el.querySelector('app-header ion-title'))).toBe('Later gevonden');
    expect(textOf(page.banner())).toBe('2 dagen ziek Beter melden');
  });
});
