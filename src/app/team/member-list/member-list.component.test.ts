/*
 * Exercises the member list and its rows through small host components, with real rendering and
 * routing but without a layout engine. Each test puts members into a host signal, waits until the
 * fixture is stable and then reads the DOM. Because jsdom measures nothing, the size tests
 * calculate with fixed heights: 36px for a heading and 72px for a row. Some tests change the
 * window, by online and offline events or by `innerHeight`, and put it back before they end.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TeamMember } from '../../core/entities/models';
import { makeMember, storeTestProviders } from '../testing/member-fixtures';
import { MemberItemComponent } from '../member-item/member-item.component';
import { MemberListComponent } from './member-list.component';

/**
 * Target of the wildcard route, so that any URL can be navigated to. The hosts contain no router
 * outlet, so it is never drawn; the tests look at `router.url` only.
 */
@Component({ template: '' })
class BlankPage {}

@Component({
  imports: [MemberListComponent, IonContent],
  template: `<ion-content>
    <app-member-list [members]="members()" emptyMessage="Niemand." [disableWhenOffline]="offline()" />
  </ion-content>`,
})
class ListHost {
  /**
   * Undefined means that no list has been given yet, which differs from an empty array: the first
   * shows the loading text, the second the empty message.
   */
  readonly members = signal<TeamMember[] | undefined>(undefined);
  /**
   * Undefined leaves the marker at its default, with rows disabled while offline; false keeps them
   * usable.
   */
  readonly offline = signal<boolean | undefined>(undefined);
}

/**
 * Binds the row with the same three flags as the member detail page.
 */
@Component({
  imports: [MemberItemComponent],
  template: `<app-member-item
    [member]="member()"
    [showDaysIll]="false"
    [clickable]="false"
    [disableWhenOffline]="false"
  />`,
})
class HeadingHost {
  /**
   * Ill on purpose: with a healthy member the badge would be missing anyway, and the test would
   * not show that `showDaysIll` suppresses it.
   */
  readonly member = signal(makeMember('abc', { fullName: 'Anna Ziek', ill: true, illSinceInDays: 4 }));
}

/**
 * Collapses whitespace, so line breaks in a template do not affect comparisons. A missing element
 * gives an empty string instead of an exception.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('app-member-list and app-member-item', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([{ path: '**', component: BlankPage }]),
        ...storeTestProviders(),
      ],
    });
  });

  // Sets both inputs before the first wait, so the loading state is not rendered first when
  // members are given. `headings` and `rows` are functions because the DOM changes after later
  // signal updates: each call queries it afresh.
  async function renderList(members: TeamMember[] | undefined, offline?: boolean) {
    const fixture = TestBed.createComponent(ListHost);
    fixture.componentInstance.members.set(members);
    fixture.componentInstance.offline.set(offline);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      el,
      headings: () => Array.from(el.querySelectorAll('.member-heading')).map(text),
      rows: () => Array.from(el.querySelectorAll('app-member-item')),
    };
  }

  it('shows the loading text before a list is given and the empty text for an empty one', async () => {
    const list = await renderList(undefined);
    expect(text(list.el.querySelector('app-empty-state'))).toBe('Gegevens ophalen...');
    list.fixture.componentInstance.members.set([]);
    await list.fixture.whenStable();
    expect(text(list.el.querySelector('ion-item app-empty-state'))).toBe('Niemand.');
    expect(list.rows()).toHaveLength(0);
  });

  // Names are grouped by their exact first character, so "A" and "a" are separate sections, and
  // capitals come before small letters and "É". Within a section the input order stays: Bram
  // precedes Bea, although the alphabet would swap them.
  it('renders the sections with pinned headings and rows in store order', async () => {
    const members = ['Bram', 'anna', 'Anne', 'Émile', 'Carla', 'Bea'].map((n, i) =>
      makeMember(String(i + 1), { fullName: n }),
    );
    const list = await renderList(members);
    expect(list.headings()).toEqual(['A', 'B', 'C', 'a', 'É']);
    const heading = list.el.querySelector('.member-heading') as HTMLElement;
    expect(heading.getAttribute('role')).toBe('heading');
    expect(list.rows().map((row) => text(row.querySelector('.name')))).toEqual([
      'Anne',
      'Bram',
      'Bea',
      'Carla',
      'anna',
      'Émile',
    ]);
  });

  it('draws the row: capital initials in the id colour, job title, days-ill badge', async () => {
    const list = await renderList([
      makeMember('abc', { fullName: 'Lieke', acronym: 'lm', function: 'Verpleegkundige' }),
      makeMember('b', { fullName: 'Mo 0', ill: true, illSinceInDays: 0 }),
      makeMember('c', { fullName: 'Mo 1', ill: true, illSinceInDays: 1 }),
      makeMember('d', { fullName: 'Mo 2', ill: true, illSinceInDays: 2 }),
    ]);
    const [lieke, ...ill] = list.rows();
    const avatar = lieke.querySelector('.avatar') as HTMLElement;
    expect(text(avatar)).toBe('LM');
    // jsdom writes colours as rgb(): compare with what it makes of the expected hsl()
    const probe = document.createElement('span');
    // The hue for id `abc`: 97, then 98 + 31 × 97 = 3105, then 99 + 31 × 3105 = 96354, and 96354 %
    // 360 = 234.
    probe.style.color = 'hsl(234, 30%, 75%)';
    expect(avatar.style.color).toBe(probe.style.color);
    expect(avatar.style.borderColor).toBe(avatar.style.color);
    expect(text(lieke.querySelector('.function'))).toBe('Verpleegkundige');
    expect(lieke.querySelector('.badge')).toBeNull();
    // Day 0 counts as the first day, so 0 and 1 both read "1 dag"; the plural starts at 2.
    expect(ill.map((row) => text(row.querySelector('.badge')))).toEqual([
      '1 dag ziek',
      '1 dag ziek',
      '2 dagen ziek',
    ]);
  });

  it('opens the member id relative to the screen and follows the offline marker', async () => {
    const list = await renderList([makeMember('42', { fullName: 'Bram' })], undefined);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tabs/team');
    const item = () => list.rows()[0].querySelector('button') as HTMLButtonElement;

    // No wait follows the event: the marker has to react to it synchronously.
    window.dispatchEvent(new Event('offline'));
    expect(item().hasAttribute('disabled')).toBe(true);
    list.fixture.componentInstance.offline.set(false);
    await list.fixture.whenStable();
    expect(item().hasAttribute('disabled')).toBe(false);
    window.dispatchEvent(new Event('online'));

    // `open` discards the navigation promise, so the URL has to be polled. Without an outlet the
    // injected route is the root, hence `/42` and not `/tabs/team/42`.
    item().click();
    await vi.waitFor(() => expect(router.url).toBe('/42'));
  });

  it('as a heading: no badge, no taps, never disabled', async () => {
    const fixture = TestBed.createComponent(HeadingHost);
    await fixture.whenStable();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tabs/team/abc');
    const item = fixture.nativeElement.querySelector('.row') as HTMLElement;
    expect(fixture.nativeElement.querySelector('.badge')).toBeNull();
    expect(fixture.nativeElement.querySelector('button')).toBeNull();
    window.dispatchEvent(new Event('offline'));
    expect(item.hasAttribute('disabled')).toBe(false);
    window.dispatchEvent(new Event('online'));
    // The row is a plain `div` here, without a click handler, so the URL must still be the same
    // after the wait.
    item.click();
    await fixture.whenStable();
    expect(router.url).toBe('/tabs/team/abc');
  });

  it.each([
    ['a phone', 844],
    ['a tablet', 1366],
  ])('fills the screen of %s on the first render, before anything is measured', async (_, height) => {
    // Saved so that the `finally` block can restore it even when an expectation fails; later tests
    // would otherwise run with the changed height.
    const saved = Object.getOwnPropertyDescriptor(window, 'innerHeight');
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    try {
      const members = Array.from({ length: 200 }, (_, i) => makeMember(String(i), { fullName: `Lid ${i}` }));
      const list = await renderList(members);
      // Below a header and a search bar of at least 44px each: the screen shows at most this much.
      const visible = height - 88;
      // All names start with "L", so there is one heading. For 844 the visible part is 756, and 10
      // rows cover exactly 36 + 720 = 756; for 1366 it is 1278, which takes 18 rows (1332). The
      // second expectation rules out even one row more than needed.
      const covered = 36 + list.rows().length * 72;
      expect(covered).toBeGreaterThanOrEqual(visible);
      expect(covered - 72).toBeLessThan(visible);
    } finally {
      if (saved) Object.defineProperty(window, 'innerHeight', saved);
    }
  });

  it('renders only the rows near the viewport of a large team, but every heading', async () => {
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    // Consecutive members fall into different sections, so the list has to gather them. 2000 over
    // 26 letters gives 77 members for A to X and 76 for Y and Z.
    const members = Array.from({ length: 2000 }, (_, i) =>
      makeMember(String(i), { fullName: `${letters[i % 26]}lid ${i}` }),
    );
    const list = await renderList(members);
    expect(list.headings()).toHaveLength(26);
    expect(list.rows().length).toBeGreaterThan(5);
    expect(list.rows().length).toBeLessThan(60);
    // every section keeps its full height, so the scroll range is that of the whole list
    const sections = Array.from(list.el.querySelectorAll('.member-section')) as HTMLElement[];
    // `parseFloat` drops the `px` unit. Section A, for example, contributes 36 + 77 × 72 = 5580,
    // however few of its rows are rendered.
    const total = sections.reduce((sum, s) => sum + parseFloat(s.style.height), 0);
    expect(total).toBe(26 * 36 + 2000 * 72);
  });
});
