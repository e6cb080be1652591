/*
 * Drives the team page through the router the way a user does: typing in the search bar, tapping a
 * row and pulling to refresh. `open` fills the member store, navigates and returns helpers tied to
 * that page. Timeouts run on a faked clock, so the delays are checked to the millisecond.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MemberService } from '../../core/entities/member.service';
import { HandlerService } from '../../core/handler/handler.service';
import { makeMember, storeTestProviders, textOf } from '../testing/member-fixtures';
import { TeamPage } from './team.page';

@Component({ template: '' })
class BlankPage {}

describe('app-team', () => {
  // One mock serves all cases, so its calls are cleared before each; otherwise the count in the
  // refresh case could include earlier ones.
  const handler = { doDataRefresh: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    handler.doDataRefresh.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([
          { path: 'tabs/team', component: TeamPage },
          { path: '**', component: BlankPage },
        ]),
        ...storeTestProviders(),
        { provide: HandlerService, useValue: handler },
      ],
    });
  });

  afterEach(() => {
    // The window is shared between cases, so the 'offline' event sent by one of them is undone
    // here.
    window.dispatchEvent(new Event('online'));
    vi.useRealTimers();
  });

  // Ids follow the position in `names`, starting at '1'. The returned `names` reads the page anew
  // at each call, `type` sets the bar's value before sending the event, and `wait` moves the clock
  // and then lets the page settle.
  async function open(names: string[]) {
    const store = TestBed.inject(MemberService);
    store.state.next(names.map((fullName, i) => makeMember(String(i + 1), { fullName })));
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/tabs/team', TeamPage);
    const el = harness.routeNativeElement as HTMLElement;
    const names$ = () => Array.from(el.querySelectorAll('app-member-item .name')).map(textOf);
    const type = async (text: string) => {
      const bar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      bar.value = text;
      bar.dispatchEvent(new CustomEvent('ionInput'));
      await harness.fixture.whenStable();
    };
    const wait = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await harness.fixture.whenStable();
    };
    return { harness, el, store, names: names$, type, wait };
  }

  it('filters 300 ms after the text stopped changing, with the shared search rule', async () => {
    const page = await open(['Émile Dubois', 'anna', 'Anne', 'Anne de Vries', 'Bram']);
    expect(textOf(page.el.querySelector('app-header ion-title'))).toBe('Team');
    expect(page.el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Zoek teamleden');
    // the bar's own text field is named in Dutch too
    await vi.waitFor(() =>
      expect(page.el.querySelector('ion-searchbar input')?.getAttribute('aria-label')).toBe('Zoek teamleden'),
    );

    await page.type('an');
    await page.wait(200);
    await page.type('ANN');
    await page.wait(299);
    // 'ANN' came at 200 ms, so this is 499 ms after the first text. A timer still running from
    // 'an' would have filtered at 300; the new one is due at 500, one millisecond from now.
    expect(page.names()).toHaveLength(5);
    await page.wait(1);
    // The store has 'anna' first, but the rows come by section, and 'A' sorts before 'a'.
    expect(page.names()).toEqual(['Anne', 'Anne de Vries', 'anna']);

    await page.type('emi');
    await page.wait(300);
    expect(page.names()).toEqual(['Émile Dubois']);

    await page.type('anne ');
    await page.wait(300);
    expect(page.names()).toEqual(['Anne de Vries']);

    // a sync while searching: rebuilt with the last search text
    page.store.state.next([
      makeMember('9', { fullName: 'Anne Jansen' }),
      makeMember('1', { fullName: 'Anne' }),
    ]);
    await page.harness.fixture.whenStable();
    // No clock step was needed: the new records are filtered by the last query, 'anne ' with its
    // blank, which 'Anne Jansen' contains and 'Anne' does not.
    expect(page.names()).toEqual(['Anne Jansen']);

    await page.type('xyz');
    await page.wait(300);
    expect(page.names()).toEqual([]);
    expect(textOf(page.el.querySelector('app-member-list ion-item app-empty-state'))).toBe(
      'Er zijn geen teamleden gevonden.',
    );
  });

  it('opens the member at tabs/team/:id, also offline', async () => {
    const page = await open(['Bram']);
    window.dispatchEvent(new Event('offline'));
    const item = page.el.querySelector('app-member-item button') as HTMLElement;
    expect(item.hasAttribute('disabled')).toBe(false);
    item.click();
    // The id is 1 because Bram is the first name given to `open`; the URL itself lands on
    // `BlankPage` through the wildcard route.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/tabs/team/1'));
  });

  it('refreshes 500 ms after the pull gesture', async () => {
    const page = await open(['Bram']);
    // It comes a frame after the list.
    const refresher = await vi.waitFor(() => {
      const element = page.el.querySelector('ion-refresher');
      // Throwing makes `waitFor` try again; a returned null would count as success and end the
      // wait.
      if (!element) throw new Error('no refresher yet');
      return element;
    });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // The two steps enclose the delay: no call at 499 ms, exactly one at 500.
    await page.wait(499);
    expect(handler.doDataRefresh).not.toHaveBeenCalled();
    await page.wait(1);
    expect(handler.doDataRefresh).toHaveBeenCalledTimes(1);
  });
});
