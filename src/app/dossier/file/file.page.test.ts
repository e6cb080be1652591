/*
 * Drives FilePage through real child components and the real timeline parsing, with the backend
 * call, member store, loading indicator and navigation replaced. A test queues its answers first
 * and then opens the page, because the page starts its load in the constructor. Indicator calls
 * and requests go into one shared log, so their relative order can be checked. Timeouts are faked,
 * which lets the tests step exactly over the page's 200 ms and 500 ms delays.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Observable, Subject, map, of, throwError } from 'rxjs';
import { TeamMember } from '../../core/entities/models';
import { MemberService } from '../../core/entities/member.service';
import { HandlerService } from '../../core/handler/handler.service';
import { HttpService } from '../../core/http/http.service';
import { PLATFORM } from '../../core/platform/platform';
import { makeMember } from '../../team/testing/member-fixtures';
import { MemberFileService } from '../member-file/member-file.service';
import { FakeHandler, fakeHandler, textOf } from '../testing/dossier-fixtures';
import { FilePage } from './file.page';

/**
 * Eight events on three days. contract_changed and workplace_visit are not in the fileMap, so six
 * rows remain (3, 0 and 3) while all three day headings stay. Tests pass a structuredClone of it,
 * so no test can alter the data for the next.
 */
const DOSSIER = {
  timeline: [
    {
      date: '2024-03-02',
      events: [
        {
          event: 'note_added',
          date: '2024-03-02T11:30:00+01:00',
          metadata: { title: 'Eerste contact' },
          link: { subject: 'note', id: 77 },
        },
        {
          event: 'contract_changed',
          date: '2024-03-02T10:00:00+01:00',
          metadata: { title: 'Contract aangepast' },
        },
        {
          event: 'document_added',
          date: '2024-03-02T10:00:00+01:00',
          metadata: { title: 'Verzuimmelding' },
          link: { subject: 'document', id: '8001' },
        },
        {
          event: 'note_added',
          date: '2024-03-02T09:00:00+01:00',
          metadata: {},
          link: { subject: 'note', id: 78 },
        },
      ],
    },
    {
      date: '2024-01-20',
      events: [{ event: 'workplace_visit', date: '2024-01-20T15:00:00+01:00', metadata: {} }],
    },
    {
      date: '2023-05-01',
      events: [
        { event: 'fully_recovered', date: '2023-05-01T09:00:00+02:00', metadata: { illDays: 12 } },
        { event: 'recovery_percentage_changed', date: '2023-05-01T09:00:00+02:00' },
        { event: 'illness_started', date: '2023-05-01T00:00:00+02:00', metadata: { title: 'niet getoond' } },
      ],
    },
  ],
};

describe('FilePage', () => {
  let log: string[];
  let handler: FakeHandler;
  let members$: BehaviorSubject<TeamMember[]>;
  let online$: Subject<boolean>;
  // Queue of answers, taken from the front by each request. They are functions, so the observable
  // is only made when the request happens.
  let answers: (() => Observable<unknown>)[];
  let getOnline: ReturnType<typeof vi.fn<(id: string) => Observable<unknown>>>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Only these two are faked; promises stay real, so awaiting whenStable still works while the
    // page's own delays stand still until a test advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    log = [];
    handler = fakeHandler(log);
    // A BehaviorSubject hands its list over on subscription, so the member is known as soon as the
    // page is created. The member is ill on purpose: the heading test checks that this does not
    // show.
    members$ = new BehaviorSubject<TeamMember[]>([
      makeMember('12', { fullName: 'Hendrik Jansen', function: 'Monteur', ill: true }),
    ]);
    // A plain Subject has no starting value, so nothing is reported about the connection until a
    // test sends it.
    online$ = new Subject<boolean>();
    answers = [];
    getOnline = vi.fn((id: string): Observable<unknown> => {
      log.push(`GET ${id}`);
      const next = answers.shift();
      // With an empty queue the request never answers, which is how a test holds the page in its
      // first load.
      return next ? next() : new Subject<unknown>();
    });
    nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '12' }) } } },
        { provide: HttpService, useValue: {} },
        {
          provide: MemberService,
          useValue: { findById: (id: string) => members$.pipe(map((l) => l.filter((m) => m.id === id))) },
        },
        { provide: HandlerService, useValue: handler },
        { provide: NavController, useValue: nav },
        { provide: PLATFORM, useValue: { online$ } },
      ],
    });
    // Only getOnline is replaced on the real service, so rows use the real fileMap and the empty
    // HttpService is never called. This has to happen before a page is created, since the
    // constructor already makes the request.
    const service = TestBed.inject(MemberFileService);
    vi.spyOn(service, 'getOnline').mockImplementation(getOnline);
  });

  afterEach(() => vi.useRealTimers());

  // Creates the page and waits for its first rendering. It does not advance the faked clock, so a
  // delayed dismissal after a failure is still pending when this returns. rows and text read the
  // DOM anew on each call, so they also serve after a reload.
  async function open() {
    const fixture = TestBed.createComponent(FilePage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const rows = () => Array.from(el.querySelectorAll('app-file-item'));
    // Advancing by 0 ms runs timeouts that are already due and lets pending promises continue;
    // after that the rendering can finish.
    const settle = async () => {
      await vi.advanceTimersByTimeAsync(0);
      await fixture.whenStable();
    };
    return { fixture, el, rows, settle, text: () => textOf(el) };
  }

  it('shows the member, then the timeline by day with the known events only', async () => {
    answers.push(() => of(structuredClone(DOSSIER)));
    const page = await open();

    // The indicator must be asked for before the request goes out.
    expect(log.slice(0, 2)).toEqual(['loading', 'GET 12']);
    expect(log).toContain('dismissLoading');
    const heading = page.el.querySelector('.file-heading')!;
    expect(textOf(heading)).toContain('Hendrik Jansen');
    expect(textOf(heading)).toContain('Notities');
    expect(textOf(heading)).not.toContain('ziek');

    const days = Array.from(page.el.querySelectorAll('.day-heading')).map(textOf);
    expect(days).toEqual(['2 maart 2024', '20 januari 2024', '1 mei 2023']);
    const lines = page
      .rows()
      .map((row) => [row.querySelector('h2')?.textContent, row.querySelector('p')?.textContent]);
    // The order is that of the backend. The second note has no title in its metadata, so its
    // subtitle is empty and the paragraph is absent, hence undefined. illness_started does carry a
    // title, but its template is empty and ignores it.
    expect(lines).toEqual([
      ['Notitie toegevoegd', 'Eerste contact'],
      ['Document toegevoegd', 'Verzuimmelding'],
      ['Notitie toegevoegd', undefined],
      ['Beter gemeld', '12 dagen ziek geweest'],
      // The figure is missing, the rest of the subtitle stays.
      ['Beter gemeld', ' dagen ziek geweest'],
      ['Ziek gemeld', undefined],
    ]);
  });

  it('opens a note at /note/:id/:memberId and lets rows without a screen of ours lie still', async () => {
    answers.push(() => of(structuredClone(DOSSIER)));
    const page = await open();
    // The second row is the document, because the contract_changed event between the two is
    // dropped.
    const [note, document] = page.rows();
    const item = (row: Element) => row.querySelector('ion-item') as HTMLIonItemElement;

    expect(note.querySelector('[name="sl-arrow-right-1"]')).not.toBeNull();
    expect(document.querySelector('[name="sl-arrow-right-1"]')).toBeNull();
    item(document).click();
    expect(nav.navigateForward).not.toHaveBeenCalled();

    item(note).click();
    const route = nav.navigateForward.mock.calls[0][0] as string[];
    // Serialising through the Router checks the address that results, not just the array of
    // segments.
    expect(TestBed.inject(Router).serializeUrl(TestBed.inject(Router).createUrlTree(route))).toBe(
      '/note/77/12',
    );

    online$.next(false);
    await page.settle();
    expect(item(note).hasAttribute('disabled')).toBe(true);
  });

  it('links rows by the route id when the member is not in the store, without the heading row', async () => {
    // Emptied before the page opens, so the member signal stays null, while the id '12' still
    // comes from the route.
    members$.next([]);
    answers.push(() => of(structuredClone(DOSSIER)));
    const page = await open();
    expect(page.el.querySelector('app-member-item')).toBeNull();
    (page.rows()[0].querySelector('ion-item') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/', 'note', '77', '12']);
  });

  // The first four cases all end in the error text: a failed request, or an answer that
  // parseTimeline turns into null. A list with one unusable day counts as an error, whereas a list
  // with no days at all is a valid, empty dossier.
  it.each([
    [
      'an error status',
      () => throwError(() => new HttpErrorResponse({ status: 404 })),
      'De notities konden niet ingeladen worden.',
    ],
    ['an empty answer', () => of(null), 'De notities konden niet ingeladen worden.'],
    ['an answer without timeline', () => of({ events: [] }), 'De notities konden niet ingeladen worden.'],
    [
      'a day without events',
      () => of({ timeline: [{ date: '2024-01-01' }] }),
      'De notities konden niet ingeladen worden.',
    ],
    ['an empty timeline', () => of({ timeline: [] }), 'Er zijn geen notities gevonden.'],
  ])('after %s it says so', async (_case, answer, expected) => {
    answers.push(answer);
    const page = await open();
    expect(page.text()).toContain(expected);
    expect(page.rows()).toHaveLength(0);
  });

  it('keeps the indicator 200 ms after a failure, and a pull 500 ms later shows the timeline', async () => {
    answers.push(() => throwError(() => new HttpErrorResponse({ status: 500 })));
    const page = await open();
    // The failure has already been handled here, but its 200 ms timeout has not run yet.
    expect(log).not.toContain('dismissLoading');
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toContain('dismissLoading');
    // The refresher only exists once loading is false, so this shows that a failed first load can
    // be retried by pulling.
    expect(page.el.querySelector('ion-refresher')).not.toBeNull();

    answers.push(() => of(structuredClone(DOSSIER)));
    const refresher = { complete: vi.fn() };
    // Cleared so that the check for 'loading' below concerns the reload alone, not the first load.
    log.length = 0;
    page.fixture.componentInstance.refresh({ target: refresher } as unknown as Event);
    // At 499 ms the one call counted is still that of the first load; the next millisecond
    // completes the 500 ms and starts the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(getOnline).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await page.settle();

    // The full-screen indicator belongs to the constructor; a pull has its own, which must be
    // completed instead.
    expect(log).not.toContain('loading');
    expect(refresher.complete).toHaveBeenCalled();
    expect(page.text()).not.toContain('De notities konden niet ingeladen worden.');
    expect(page.rows()).toHaveLength(6);

    // A failed reload replaces the timeline by the error text again.
    answers.push(() => throwError(() => new HttpErrorResponse({ status: 0 })));
    page.fixture.componentInstance.refresh({ target: refresher } as unknown as Event);
    await vi.advanceTimersByTimeAsync(500);
    await page.settle();
    expect(page.rows()).toHaveLength(0);
    expect(page.text()).toContain('De notities konden niet ingeladen worden.');
    // Once for the reload that succeeded and once for the one that failed: a pull has to be closed
    // either way.
    expect(refresher.complete).toHaveBeenCalledTimes(2);
  });

  it('shows nothing but the heading during the first load', async () => {
    // No answer is queued, so loading stays true.
    const page = await open();
    expect(page.el.querySelector('ion-refresher')).toBeNull();
    expect(page.el.querySelector('app-empty-state')).toBeNull();
    expect(textOf(page.el.querySelector('.file-heading')!)).toContain('Hendrik Jansen');
  });

  it('left during the first load it closes its indicator; left after it, it closes nothing', async () => {
    const loadingPage = await open();
    loadingPage.fixture.destroy();
    // The exact list also proves that the indicator is closed just once. The request is still open
    // at this point, so the dismissal can only come from the destroy callback.
    expect(log).toEqual(['loading', 'GET 12', 'dismissLoading']);

    answers.push(() => of(structuredClone(DOSSIER)));
    const loaded = await open();
    // Drops the entries of the successful load, including its own dismissLoading, so whatever
    // follows stems from destroy.
    log.length = 0;
    loaded.fixture.destroy();
    expect(log).toEqual([]);
  });
});
