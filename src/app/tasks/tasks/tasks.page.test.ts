/*
 * Tests the task list page against the real task store, whose http and storage dependencies are
 * replaced by stubs. Each test publishes a list through the store's state, opens the page and
 * drives it with the same custom events that the Ionic elements send. Timers and the date are
 * faked, so the page's two delays pass only when a test advances the clock. The cases cover
 * sorting, searching, paging and the pull to refresh.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, NEVER } from 'rxjs';
import { Task } from '../../core/entities/models';
import { TaskService } from '../../core/entities/task.service';
import { HandlerService } from '../../core/handler/handler.service';
import { HttpService } from '../../core/http/http.service';
import { StorageService } from '../../core/storage/storage.service';
import { makeTask } from '../testing/task-fixtures';
import { TasksPage } from './tasks.page';

describe('TasksPage', () => {
  // Shared by the tests in this block, so its recorded calls are reset before each one.
  const handler = { doDataRefresh: vi.fn() };
  let store: TaskService;

  beforeEach(() => {
    // Includes Date because whether a task has started depends on the current day, and the two
    // timeout functions because the page delays its loading and refreshing with them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2024-06-14T10:00:00+02:00'));
    handler.doDataRefresh.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        { provide: HandlerService, useValue: handler },
        // The real store, with nothing behind it: the tests publish its list themselves.
        { provide: HttpService, useValue: { get: () => NEVER, patch: () => NEVER } },
        { provide: StorageService, useValue: { storageVault$: new BehaviorSubject(null) } },
      ],
    });
    store = TestBed.inject(TaskService);
  });

  afterEach(() => vi.useRealTimers());

  // Publishes the tasks before creating the page, so the first rendering already has them. The
  // returned rows, names and infinite are functions that query the page anew, which keeps them
  // valid after a rerender.
  async function open(tasks: Task[]) {
    store.state.next(tasks);
    const fixture = TestBed.createComponent(TasksPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const rows = () => Array.from(el.querySelectorAll('app-task-item'));
    const names = () => rows().map((row) => row.querySelector('h2')?.textContent?.trim());
    const type = async (text: string) => {
      // The page reads the text from the event's target, so the value has to be on the element
      // before the event is sent.
      const bar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      bar.value = text;
      bar.dispatchEvent(new CustomEvent('ionInput'));
      await fixture.whenStable();
    };
    const infinite = () => el.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    const scrollToEnd = async () => {
      infinite().dispatchEvent(new CustomEvent('ionInfinite'));
      // Equals the page's loading delay; a shorter step would leave the timer pending and the row
      // count unchanged.
      await vi.advanceTimersByTimeAsync(200);
      await fixture.whenStable();
    };
    return { fixture, el, rows, names, type, infinite, scrollToEnd };
  }

  // Task 5 has the earliest deadline of all but starts on 15 June, a day after the faked date, so
  // it must not appear. Tasks 3 and 4 share a deadline and keep their order from the store.
  it('lists started tasks earliest deadline first, equal deadlines in store order, undated last', async () => {
    const page = await open([
      makeTask('1', { name: 'Later', deadline: '2024-06-20T09:00' }),
      makeTask('2', { name: 'Zonder deadline', deadline: null }),
      makeTask('3', { name: 'Eerste van twee', deadline: '2024-06-10T09:00' }),
      makeTask('4', { name: 'Tweede van twee', deadline: '2024-06-10T09:00' }),
      makeTask('5', { name: 'Start morgen', deadline: '2024-06-01T09:00', start: '2024-06-15T08:00' }),
      makeTask('6', { name: 'Start vandaag', deadline: '2024-06-12T09:00', start: '2024-06-14T10:00' }),
    ]);
    expect(page.names()).toEqual([
      'Eerste van twee',
      'Tweede van twee',
      'Start vandaag',
      'Later',
      'Zonder deadline',
    ]);

    // 'Start morgen' contains the text too, but stays out because it has not started.
    await page.type('start');
    expect(page.names()).toEqual(['Start vandaag']);

    // A sync delivers again: the list follows, re-sorted, with the search still applied.
    store.state.next([
      makeTask('7', { name: 'Start nu ook', deadline: '2024-06-11T09:00' }),
      makeTask('6', { name: 'Start vandaag', deadline: '2024-06-12T09:00' }),
    ]);
    await page.fixture.whenStable();
    // Task 7 has no match in the earlier list and comes first with 11 June before 12 June, which
    // shows that both the filter and the sorting ran again.
    expect(page.names()).toEqual(['Start nu ook', 'Start vandaag']);
  });

  it('searches task names and member names with accents folded, on every keystroke', async () => {
    const page = await open([
      makeTask('1', { name: 'Gesprek plannen', member: 'José Álvarez' }),
      makeTask('2', { name: 'Plan van aanpak', member: 'Anna de Vries' }),
      makeTask('3', { name: 'Probleemanalyse', member: 'Émile Dubois' }),
    ]);
    // The queries cover accents and capitals on either side, a word that occurs in two names, and
    // a text found only in a member's name.
    const cases: [string, string[]][] = [
      ['jose', ['Gesprek plannen']],
      ['JOSÉ', ['Gesprek plannen']],
      ['emile', ['Probleemanalyse']],
      ['plan', ['Gesprek plannen', 'Plan van aanpak']],
      ['vries', ['Plan van aanpak']],
    ];
    for (const [text, expected] of cases) {
      await page.type(text);
      // The query is passed as the message, so a failure tells which case broke.
      expect(page.names(), text).toEqual(expected);
    }

    await page.type('onbekend');
    expect(page.rows()).toHaveLength(0);
    expect(page.el.textContent).toContain('Er zijn geen taken gevonden.');

    // Clearing the field has to bring back the full list, not the last matches.
    await page.type('');
    expect(page.rows()).toHaveLength(3);
    expect(page.el.textContent).not.toContain('Er zijn geen taken gevonden.');
  });

  it('shows the empty text for an empty store', async () => {
    const page = await open([]);
    expect(page.el.textContent).toContain('Er zijn geen taken gevonden.');
  });

  it('pages 60 tasks by 25, switches the loader off, and on again when the list grows', async () => {
    // Spreads the deadlines over days 1 to 28 so that each is a valid June date; index 28 starts
    // at day 1 again.
    const many = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        makeTask(String(i), { deadline: `2024-06-${String(1 + (i % 28)).padStart(2, '0')}T09:00` }),
      );
    const page = await open(many(60));
    expect(page.rows()).toHaveLength(25);

    // The allowed count goes from 25 to 50 and then to 75, which shows all 60 tasks. The loader is
    // still on at that point, since it goes off only when a scroll begins with nothing left to
    // reveal: the third one finds 75 against 60.
    await page.scrollToEnd();
    expect(page.rows()).toHaveLength(50);
    await page.scrollToEnd();
    expect(page.rows()).toHaveLength(60);
    expect(page.infinite().disabled).toBe(false);
    await page.scrollToEnd();
    expect(page.rows()).toHaveLength(60);
    expect(page.infinite().disabled).toBe(true);

    // Within what is already allowed to show: stays off.
    store.state.next(many(70));
    await page.fixture.whenStable();
    expect(page.rows()).toHaveLength(70);
    expect(page.infinite().disabled).toBe(true);

    // With 90 tasks the list exceeds the allowed 75, so the loader returns with 75 rows showing.
    // One more scroll allows 100, which reveals all 90.
    store.state.next(many(90));
    await page.fixture.whenStable();
    expect(page.rows()).toHaveLength(75);
    expect(page.infinite().disabled).toBe(false);
    await page.scrollToEnd();
    expect(page.rows()).toHaveLength(90);
  });

  // One scroll allows 50 rows. The search leaves 30 matches, and clearing it shows 50 of the 60
  // again rather than the first 25.
  it('keeps the shown count when a search narrows the list', async () => {
    const page = await open(
      Array.from({ length: 60 }, (_, i) =>
        makeTask(String(i), { name: i < 30 ? `Alpha ${i}` : `Beta ${i}` }),
      ),
    );
    await page.scrollToEnd();
    await page.type('alpha');
    expect(page.rows()).toHaveLength(30);
    await page.type('');
    expect(page.rows()).toHaveLength(50);
  });

  it('starts the data refresh 500 ms after the pull', async () => {
    const page = await open([makeTask('1')]);
    const refresher = page.el.querySelector('ion-refresher') as HTMLElement;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // Stopping one millisecond short and then adding the last one pins down the exact delay.
    await vi.advanceTimersByTimeAsync(499);
    expect(handler.doDataRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handler.doDataRefresh).toHaveBeenCalledTimes(1);
    // The handler has to receive the original event, whose target is the refresher element.
    expect(handler.doDataRefresh.mock.calls[0][0].target).toBe(refresher);
  });
});
