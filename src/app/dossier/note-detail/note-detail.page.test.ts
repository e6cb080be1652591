/*
 * Runs the note page against a stubbed team service, a handler that writes its calls to `log`, and
 * a stubbed navigation controller. The stub service returns whatever `answer` yields at the moment
 * the page asks, so a test assigns `answer` before it calls `open()`. Assertions then read the
 * rendered text and the order of entries in `log`. The date helper and the sanitiser are not
 * stubbed here, so titles and contents are checked through the real code.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, Subject, of, throwError } from 'rxjs';
import { TeamService } from '../../core/entities/team.service';
import { HandlerService } from '../../core/handler/handler.service';
import { FakeHandler, fakeHandler, textOf } from '../testing/dossier-fixtures';
import { NoteDetailPage } from './note-detail.page';

describe('NoteDetailPage', () => {
  let log: string[];
  let handler: FakeHandler;
  let answer: () => Observable<unknown>;
  let getNote: ReturnType<typeof vi.fn>;
  let nav: { pop: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Just these two timers are faked, so the page's delayed dismissal waits for the test to
    // advance the clock while other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    log = [];
    handler = fakeHandler(log);
    // A subject that never emits keeps the page loading, which is the starting state for tests
    // that set no answer.
    answer = () => new Subject();
    // The wrapper reads `answer` on each call; passing `answer` itself would fix the default and
    // ignore later assignments.
    getNote = vi.fn(() => answer());
    nav = { pop: vi.fn(() => Promise.resolve(true)), navigateBack: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '77', memberId: '12' }) } },
        },
        { provide: TeamService, useValue: { getNote } },
        { provide: HandlerService, useValue: handler },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // Can be called more than once in a test, each time for a new page. `title` and `text` are
  // functions, so they read the DOM as it stands when called.
  async function open() {
    const fixture = TestBed.createComponent(NoteDetailPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, title: () => textOf(el.querySelector('ion-title')!), text: () => textOf(el) };
  }

  it('titles the note with its long Dutch date and shows its lines', async () => {
    answer = () =>
      of({
        title: 'Eerste contact',
        content: 'Regel een<br>Regel twee',
        createdAt: '2021-05-03T11:30:00+02:00',
      });
    const page = await open();
    // The member's id goes first and the note's second, both as the strings found in the route.
    expect(getNote).toHaveBeenCalledWith('12', '77');
    expect(log).toEqual(['loading', 'dismissLoading']);
    // 11:30 at +02:00 is 09:30 UTC, which falls on 3 May in zones from UTC-9 to UTC+14.
    expect(page.title()).toBe('Notitie - 3 mei 2021');
    expect(textOf(page.el.querySelector('h1')!)).toBe('Eerste contact');
    const content = page.el.querySelector('.note-content')!;
    expect(content.innerHTML).toBe('Regel een<br>Regel twee');
  });

  it('shows a note with a script as text only', async () => {
    answer = () =>
      of({
        title: 'Notitie met script',
        content: 'Voor.<script>window.__ran = true</script><img src="x" onerror="window.__ran = true"> Na.',
        createdAt: '2021-05-03T11:30:00+02:00',
      });
    const page = await open();
    const content = page.el.querySelector('.note-content')!;
    // The script goes with its text and the image leaves nothing, so the two pieces of text join
    // up.
    expect(content.innerHTML).toBe('Voor. Na.');
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('shows a note too long for markup as plain text whose line feeds are its lines', async () => {
    // 25,000 times five characters plus the tags makes 125,020, above the limit of 100,000 that
    // selects plain text.
    const content = `<p>Eerste</p><p>${'lang '.repeat(25_000)}</p>`;
    answer = () => of({ title: 'Lang', content, createdAt: '2021-05-03T11:30:00+02:00' });
    const page = await open();
    const shown = page.el.querySelector('.note-content')!;
    expect(shown.classList).toContain('text-only');
    expect(shown.children.length).toBe(0);
    // The end of the first paragraph writes one line feed; the next paragraph starts at a line
    // start already and adds none.
    expect(shown.textContent!.startsWith('Eerste\nlang lang')).toBe(true);

    answer = () => of({ title: 'Kort', content: '<p>Eerste</p>', createdAt: '2021-05-03T11:30:00+02:00' });
    const short = (await open()).el.querySelector('.note-content')!;
    expect(short.classList).not.toContain('text-only');
  });

  // Two routes to the same failure: the stream's error callback, and a value that arrives but is
  // not an object.
  it.each([
    ['an error status', () => throwError(() => new HttpErrorResponse({ status: 404 }))],
    ['an answer that is no note', () => of(null)],
  ])('after %s shows "Fout" and the failure text', async (_case, failing) => {
    answer = failing;
    const page = await open();
    expect(page.title()).toBe('Fout');
    expect(page.text()).toContain('De notitie kon niet ingeladen worden.');
    // The failure text is already on screen while the indicator is still open, because a failure
    // dismisses it after 200 ms.
    expect(log).toEqual(['loading']);
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toEqual(['loading', 'dismissLoading']);
  });

  it('has an empty title while loading, and "Sluiten" goes back one screen', async () => {
    const page = await open();
    expect(page.title()).toBe('');
    // Nothing is shown before the answer, so the failure message cannot flash up during loading.
    expect(page.el.querySelector('app-empty-state')).toBeNull();
    const close = Array.from(page.el.querySelectorAll('ion-button')).find((b) => textOf(b) === 'Sluiten')!;
    close.click();
    await page.fixture.whenStable();
    expect(nav.pop).toHaveBeenCalled();
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('"Sluiten" without a screen to go back to opens the dossier', async () => {
    // False stands for a navigation stack with nothing to go back to.
    nav.pop.mockResolvedValue(false);
    const page = await open();
    // Called directly rather than by a click, so the test can await the whole method, including
    // the second navigation.
    await page.fixture.componentInstance.close();
    expect(nav.navigateBack).toHaveBeenCalledWith(['/tabs/team', '12', 'file']);
  });

  it('left before the answer it closes its indicator; left after it, it closes nothing', async () => {
    const loadingPage = await open();
    loadingPage.fixture.destroy();
    expect(log).toEqual(['loading', 'dismissLoading']);

    answer = () => of({ title: 'T', content: 'C', createdAt: '2021-05-03T11:30:00+02:00' });
    const loaded = await open();
    // Emptied in place, since the handler was given this very array; a new array would no longer
    // receive its calls.
    log.length = 0;
    loaded.fixture.destroy();
    expect(log).toEqual([]);
  });
});
