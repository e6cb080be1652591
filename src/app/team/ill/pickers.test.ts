/*
 * Tests the two screens that pick a team member, one for healthy and one for ill members, through
 * real routes. Each test fills the member store, navigates with the router harness and reads the
 * rendered title, names and empty text from the DOM. The `open` helper does that set-up and
 * returns readers that query afresh, so a test can change the store or the search text and look
 * again.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MemberService } from '../../core/entities/member.service';
import { TeamMember } from '../../core/entities/models';
import { HealthyPage } from '../healthy/healthy.page';
import { makeMember, storeTestProviders, textOf } from '../testing/member-fixtures';
import { IllPage } from './ill.page';

/**
 * Takes the URLs a tap leads to. They carry an extra id segment that fits neither picker's routes,
 * and without a matching route the navigation would fail and the router's URL would not become the
 * target.
 */
@Component({ template: '' })
class BlankPage {}

describe('member pickers', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([
          { path: 'tabs/dashboard/healthy', component: HealthyPage },
          { path: 'tabs/dashboard/ill/:nextStep', component: IllPage },
          { path: 'tabs/dashboard/ill', component: IllPage },
          { path: '**', component: BlankPage },
        ]),
        ...storeTestProviders(),
      ],
    });
  });

  // The window is shared by the tests, so the opposite event follows each one to keep a simulated
  // offline state from carrying over.
  afterEach(() => window.dispatchEvent(new Event('online')));

  // A function, so each call builds new member objects. Émile stands before Bram here although the
  // screens are expected to list Bram first, which shows that the order is not simply that of the
  // store.
  const team = () => [
    makeMember('1', { fullName: 'Émile Dubois', ill: true }),
    makeMember('2', { fullName: 'Anna Gezond' }),
    makeMember('3', { fullName: 'Bram Ziek', ill: true }),
    makeMember('4', { fullName: 'Emma Gezond' }),
  ];

  // Fills the store before navigating, so the screen starts with its members present. The harness
  // rejects when the activated component is not `page`, which also checks the route itself.
  async function open(url: string, page: Type<unknown>, members: TeamMember[] = team()) {
    const store = TestBed.inject(MemberService);
    store.state.next(members);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url, page);
    const el = harness.routeNativeElement as HTMLElement;
    return {
      harness,
      el,
      store,
      title: () => textOf(el.querySelector('app-header ion-title')),
      names: () => Array.from(el.querySelectorAll('app-member-item .name')).map(textOf),
      empty: () => textOf(el.querySelector('app-member-list app-empty-state')),
      type: async (text: string) => {
        const bar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
        // The value is set before the event because the event carries no text of its own.
        bar.value = text;
        bar.dispatchEvent(new CustomEvent('ionInput'));
        await harness.fixture.whenStable();
      },
      tapFirst: () => (el.querySelector('app-member-item button') as HTMLElement).click(),
    };
  }

  it.each([
    [
      '/tabs/dashboard/healthy',
      HealthyPage,
      'Ziek melden',
      ['Anna Gezond', 'Emma Gezond'],
      '/tabs/dashboard/healthy/2',
    ],
    [
      '/tabs/dashboard/ill/wizard',
      IllPage,
      'Beter melden',
      ['Bram Ziek', 'Émile Dubois'],
      '/tabs/dashboard/ill/wizard/3',
    ],
    [
      '/tabs/dashboard/ill/list',
      IllPage,
      'Alle zieken',
      ['Bram Ziek', 'Émile Dubois'],
      '/tabs/dashboard/ill/list/3',
    ],
    [
      '/tabs/dashboard/ill',
      IllPage,
      'Alle zieken',
      ['Bram Ziek', 'Émile Dubois'],
      '/tabs/dashboard/ill/list/3',
    ],
    [
      '/tabs/dashboard/ill/anders',
      IllPage,
      'Alle zieken',
      ['Bram Ziek', 'Émile Dubois'],
      '/tabs/dashboard/ill/list/3',
    ],
  ])('%s: its title, its members, a tap opens the next step', async (url, page, title, names, target) => {
    // The target ends in the id of the first name shown: Anna is 2, Bram is 3. For the ill screen
    // only "wizard" keeps the current path as prefix; no step at all and the unknown "anders" both
    // lead to the list's detail path.
    const picker = await open(url, page);
    expect(picker.title()).toBe(title);
    expect(picker.names()).toEqual(names);
    picker.tapFirst();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe(target));
  });

  it('searches at every change without delay and follows the store', async () => {
    const picker = await open('/tabs/dashboard/healthy', HealthyPage);
    await picker.type('em');
    // "Émile" is left out at this point because he is still ill, not because of the search.
    expect(picker.names()).toEqual(['Emma Gezond']);
    // Émile recovers: joins this list, still under the search
    picker.store.state.next(
      team().map((m) => (m.id === '1' ? makeMember('1', { fullName: 'Émile Dubois' }) : m)),
    );
    await picker.harness.fixture.whenStable();
    // "em" has to match "Émile" too, so the search ignores the accent as well as the case.
    expect(picker.names()).toEqual(['Emma Gezond', 'Émile Dubois']);
    await picker.type('');
    // Anna, Emma and the recovered Émile; Bram remains ill.
    expect(picker.names()).toHaveLength(3);
  });

  it('disables the rows while offline', async () => {
    const picker = await open('/tabs/dashboard/ill/wizard', IllPage);
    window.dispatchEvent(new Event('offline'));
    const rows = Array.from(picker.el.querySelectorAll('app-member-item button'));
    // Two rows, for the two ill members. They are read right after the event without waiting, so
    // the change must reach the DOM synchronously.
    expect(rows.map((row) => row.hasAttribute('disabled'))).toEqual([true, true]);
  });

  it.each([
    ['/tabs/dashboard/healthy', HealthyPage, true, 'Er zijn geen teamleden gevonden om ziek te melden.'],
    ['/tabs/dashboard/ill/list', IllPage, false, 'Er zijn geen teamleden gevonden om beter te melden.'],
    ['/tabs/dashboard/ill/wizard', IllPage, false, 'Er zijn geen teamleden gevonden om beter te melden.'],
  ])('%s with nobody to show says so', async (url, page, everyoneIll, text) => {
    // Gives the whole team the same state, the opposite of what the screen lists: everyone ill for
    // the healthy screen, nobody ill for the ill screen.
    const members = team().map((m, i) =>
      makeMember(m.id, { fullName: m.fullName, ill: everyoneIll, illSinceInDays: i }),
    );
    const picker = await open(url, page, members);
    expect(picker.names()).toEqual([]);
    expect(picker.empty()).toBe(text);
  });
});
