/*
 * Drives the note screen through its template, its Ionic lifecycle hooks and its leave guard, with
 * the backend, storage, navigation and alerts faked. The fakes write to one shared log, so a test
 * can check the order of steps across services. Time is faked too: a test acts, settles the
 * screen, and moves the clock by hand where a delay matters. The login state is a value the tests
 * push to, which is how they lock, unlock or unregister the app in the middle of a save.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  ActivatedRouteSnapshot,
  RouterStateSnapshot,
  convertToParamMap,
  provideRouter,
} from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, Subject, of, throwError } from 'rxjs';
import { TeamService } from '../../core/entities/team.service';
import { HandlerService } from '../../core/handler/handler.service';
import { StorageService } from '../../core/storage/storage.service';
import { LOCKED, UNLOCKED, loginState } from '../../core/testing/login-state';
import { FakeHandler, fakeHandler } from '../testing/dossier-fixtures';
import { CreateNotePage, DISCLOSURE_MESSAGE } from './create-note.page';
import { createNoteLeaveGuard } from './leave-guard';

describe('CreateNotePage', () => {
  let log: string[];
  let handler: FakeHandler;
  let stored: Map<string, unknown>;
  // Called at the moment of the POST, so a test may replace it before or after opening the screen,
  // as long as that happens before the save.
  let saveAnswer: () => Observable<unknown>;
  let saveNoteOnline: ReturnType<typeof vi.fn>;
  let nav: { pop: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let closeTopAlert: () => void;
  let login: ReturnType<typeof loginState>;

  beforeEach(() => {
    login = loginState();
    // Just these two are faked, which is enough to hold the delayed notice; promises keep running
    // on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    log = [];
    handler = fakeHandler(log);
    stored = new Map();
    saveAnswer = () => of({ id: 'n1' });
    saveNoteOnline = vi.fn((id: string, title: string, content: string, share: boolean) => {
      log.push(`POST ${id} ${JSON.stringify({ title, content, share })}`);
      return saveAnswer();
    });
    nav = {
      pop: vi.fn(() => {
        log.push('back');
        return Promise.resolve(true);
      }),
      navigateBack: vi.fn(() => Promise.resolve(true)),
    };
    // Does nothing until the page subscribes to the alert's dismissal; from then on it resolves
    // that pending promise, as if the alert closed without a button being tapped.
    closeTopAlert = () => undefined;
    const alerts = {
      getTop: () =>
        Promise.resolve({ onDidDismiss: () => new Promise<void>((resolve) => (closeTopAlert = resolve)) }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '12' }) } } },
        { provide: TeamService, useValue: { saveNoteOnline } },
        { provide: HandlerService, useValue: handler },
        { provide: NavController, useValue: nav },
        { provide: AlertController, useValue: alerts },
        login.provider,
        {
          provide: StorageService,
          useValue: {
            // An absent key reads as null, which the page must treat as "not hidden".
            get: (key: string) => Promise.resolve(stored.has(key) ? stored.get(key) : null),
            set: (key: string, value: unknown) => {
              stored.set(key, value);
              return Promise.resolve();
            },
          },
        },
      ],
    });
  });

  // Fake timers are global, so they would leak into whatever test runs next.
  afterEach(() => vi.useRealTimers());

  // Creates the screen without firing ionViewDidEnter, so the disclosure stays out of the alert
  // list unless a test enters the screen itself.
  async function open() {
    const fixture = TestBed.createComponent(CreateNotePage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    // Advancing by zero lets due timers and pending promises run while the fake clock stands
    // still, so settling never uses up part of a delay under test. Waiting for stability
    // afterwards brings the changes into the DOM.
    const settle = async () => {
      await vi.advanceTimersByTimeAsync(0);
      await fixture.whenStable();
    };
    // The template reads the text from the event's detail.value, so dispatching ionInput on the
    // host element is enough; no inner native field is needed.
    const type = async (selector: 'ion-input' | 'ion-textarea', value: string) => {
      el.querySelector(selector)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle();
    };
    const save = () =>
      Array.from(el.querySelectorAll('ion-button')).find(
        (b) => b.textContent?.trim() === 'Opslaan',
      ) as HTMLIonButtonElement;
    // Calls the guard in an injection context, as the router does. It uses just the page and the
    // url of the next state, so empty objects do for the other arguments. The default url is an
    // ordinary screen, for which unsaved text raises the question.
    const leave = (url = '/tabs/team/12') =>
      TestBed.runInInjectionContext(() =>
        createNoteLeaveGuard(
          page,
          {} as ActivatedRouteSnapshot,
          {} as RouterStateSnapshot,
          { url } as RouterStateSnapshot,
        ),
      ) as boolean | Promise<boolean>;
    return { fixture, el, page, settle, type, save, leave };
  }

  describe('disclosure', () => {
    it('is shown on every entry until "Niet meer tonen" is chosen', async () => {
      const screen = await open();
      screen.page.ionViewDidEnter();
      await screen.settle();
      expect(handler.alerts.map((a) => a.header)).toEqual(['Notitie opslaan']);
      expect(handler.alerts[0].message).toBe(DISCLOSURE_MESSAGE);
      expect(DISCLOSURE_MESSAGE).toMatch(
        /^<p><b>Let op: notities mogen geen medische termen bevatten\.<\/b><\/p><p>/,
      );

      // "Oké" stores nothing, so the next entry adds a second alert. "Niet meer tonen" stores
      // true, and the entry after that leaves the count at two.
      handler.tap('Notitie opslaan', 'Oké');
      screen.page.ionViewDidEnter();
      await screen.settle();
      expect(handler.alerts).toHaveLength(2);

      handler.tap('Notitie opslaan', 'Niet meer tonen');
      await screen.settle();
      expect(stored.get('hideNoteAlert')).toBe(true);
      screen.page.ionViewDidEnter();
      await screen.settle();
      expect(handler.alerts).toHaveLength(2);
    });

    // Both cases end the presence signal that the disclosure captured on entry. The page checks it
    // after the storage read, so the read has to be still pending when the screen goes.
    type Screen = Awaited<ReturnType<typeof open>>;
    it.each([
      ['left', (screen: Screen) => screen.el.dispatchEvent(new CustomEvent('ionViewWillLeave'))],
      ['destroyed', (screen: Screen) => screen.fixture.destroy()],
    ])('does not come up once the screen was %s before its read ended', async (how, leave) => {
      const screen = await open();
      let release = () => undefined as void;
      const storage = TestBed.inject(StorageService) as unknown as { get: () => Promise<unknown> };
      // Replaced on the instance the page already holds. Each read stores a new release function,
      // so calling release ends the latest read.
      storage.get = () => new Promise((resolve) => (release = () => resolve(null)));
      screen.page.ionViewDidEnter();
      await screen.settle();
      leave(screen);
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(handler.alerts).toEqual([]);
      if (how === 'destroyed') return;

      // Entered again: this entry shows it.
      screen.el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      // The page starts its read synchronously, so release already belongs to this second entry
      // when it is called on the next line.
      screen.page.ionViewDidEnter();
      release();
      await screen.settle();
      expect(handler.alerts.map((a) => a.header)).toEqual(['Notitie opslaan']);
    });

    // The page compares strictly with true, so truthy leftovers such as 'true' or 1 do not silence
    // the disclosure.
    it.each([['true'], [1], [{}]])('is shown when the stored value is %j rather than true', async (value) => {
      stored.set('hideNoteAlert', value);
      const screen = await open();
      screen.page.ionViewDidEnter();
      await screen.settle();
      expect(handler.alerts.map((a) => a.header)).toEqual(['Notitie opslaan']);
    });
  });

  // The single space as content is enough: validity asks for some text and does not trim it.
  it('enables "Opslaan" only with a title and a content, blanks counting', async () => {
    const screen = await open();
    expect(screen.save().disabled).toBe(true);
    await screen.type('ion-input', 'Titel');
    expect(screen.save().disabled).toBe(true);
    await screen.type('ion-textarea', ' ');
    expect(screen.save().disabled).toBe(false);
  });

  it('saves after the confirmation, goes back and shows the notice 450 ms later', async () => {
    const screen = await open();
    await screen.type('ion-input', 'Gesprek <1>');
    await screen.type('ion-textarea', 'regel een\nregel twee');

    screen.save().click();
    await screen.settle();
    // Cancelling comes first to prove that the click alone sends nothing; the POST hangs on the
    // handler of the second button.
    handler.tap('Opslaan?', 'Annuleren');
    await screen.settle();
    expect(saveNoteOnline).not.toHaveBeenCalled();

    screen.save().click();
    await screen.settle();
    handler.tap('Opslaan?', 'Opslaan');
    await screen.settle();
    // Alert entries are filtered out, leaving the order that matters: the indicator is gone before
    // the screen goes back. The title travels as typed, while the line feed in the content becomes
    // a br tag.
    expect(log.filter((l) => !l.startsWith('alert'))).toEqual([
      'loading',
      'POST 12 {"title":"Gesprek <1>","content":"regel een<br>regel twee","share":false}',
      'dismissLoading',
      'back',
    ]);
    // Leaving after the save needs no question.
    expect(screen.leave()).toBe(true);

    // Settling did not move the clock, so 449 ms is still one short of the page's delay of 450 and
    // the next millisecond reaches it exactly.
    await vi.advanceTimersByTimeAsync(449);
    expect(handler.presentToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handler.presentToast).toHaveBeenCalledWith('Notitie toegevoegd', 2000, 'bottom', 'default-toast', [
      { side: 'start', icon: 'checkmark-circle' },
      { side: 'end', icon: 'close' },
    ]);
  });

  // The button depends on the page's own saving flag, which just the outcome of the request
  // clears, however far the clock moves.
  it('keeps "Opslaan" disabled while a save is pending, also after the indicator closed itself', async () => {
    const answer = new Subject<unknown>();
    saveAnswer = () => answer;
    const screen = await open();
    await screen.type('ion-input', 'T');
    await screen.type('ion-textarea', 'C');
    // Not awaited: the promise stays open until the subject answers, so awaiting it here would
    // hang the test.
    void screen.page.save();
    await screen.settle();
    await vi.advanceTimersByTimeAsync(61_000);
    await screen.settle();
    expect(screen.save().disabled).toBe(true);
    // Both entry points are called past the disabled button, since each has its own check on the
    // saving flag. A confirmation opened earlier could otherwise still send the note twice.
    await screen.page.confirmSave();
    await screen.page.save();
    expect(saveNoteOnline).toHaveBeenCalledTimes(1);
    answer.error(new HttpErrorResponse({ status: 500 }));
    await screen.settle();
    expect(screen.save().disabled).toBe(false);
  });

  describe('an answer that arrives while the app is locked', () => {
    // The order is the point: the request is out, the app locks, the screen is destroyed, and then
    // the answer comes. The final 1000 ms exceed the 450 ms notice delay, so a notice that ignored
    // the lock would have shown up by the time the caller checks.
    async function saveThenLock(outcome: (answer: Subject<unknown>) => void) {
      const answer = new Subject<unknown>();
      saveAnswer = () => answer;
      const screen = await open();
      await screen.type('ion-input', 'T');
      await screen.type('ion-textarea', 'C');
      void screen.page.save();
      await screen.settle();
      // The lock opens the unlock screen as root, which destroys this one.
      login.state.next(LOCKED);
      screen.fixture.destroy();
      outcome(answer);
      await screen.settle();
      await vi.advanceTimersByTimeAsync(1000);
      return screen;
    }

    it('opens no screen; the notice follows the unlock', async () => {
      await saveThenLock((answer) => {
        answer.next({ id: 'n1' });
        answer.complete();
      });
      expect(nav.pop).not.toHaveBeenCalled();
      expect(nav.navigateBack).not.toHaveBeenCalled();
      expect(handler.presentToast).not.toHaveBeenCalled();

      // On this path the notice follows the unlock without the 450 ms delay, so advancing by zero
      // is enough to see it.
      login.state.next(UNLOCKED);
      await vi.advanceTimersByTimeAsync(0);
      expect(handler.presentToast).toHaveBeenCalledWith(
        'Notitie toegevoegd',
        2000,
        'bottom',
        'default-toast',
        [
          { side: 'start', icon: 'checkmark-circle' },
          { side: 'end', icon: 'close' },
        ],
      );
      expect(nav.navigateBack).not.toHaveBeenCalled();
    });

    // The loading indicator is dismissed at once, but the alert waits for the gate; otherwise it
    // would lie over the unlock screen.
    it('shows its failure only after the unlock', async () => {
      await saveThenLock((answer) => answer.error(new HttpErrorResponse({ status: 500 })));
      expect(handler.alerts).toEqual([]);
      login.state.next(UNLOCKED);
      await vi.advanceTimersByTimeAsync(0);
      expect(handler.alerts.map((a) => a.message)).toEqual(['Kan notitie niet opslaan']);
    });

    it('tells no one once the app was unregistered', async () => {
      await saveThenLock((answer) => answer.error(new HttpErrorResponse({ status: 500 })));
      // Not locked, yet not logged in either: this must not count as an unlock, or the failure
      // would appear to someone who is no longer registered.
      login.state.next({ lock: false, loggedIn: false });
      await vi.advanceTimersByTimeAsync(0);
      expect(handler.alerts).toEqual([]);
    });
  });

  // A pop that resolves false makes the page build the address from its route parameter, here
  // member 12.
  it('opened without a screen to go back to, returns to the member detail', async () => {
    nav.pop.mockResolvedValue(false);
    const screen = await open();
    await screen.type('ion-input', 'T');
    await screen.type('ion-textarea', 'C');
    await screen.page.save();
    expect(nav.navigateBack).toHaveBeenCalledWith(['/tabs/team', '12']);
  });

  // The first case shows the backend's own reason, with its quotes escaped for the alert. The
  // second falls back to the general text.
  it.each([
    [
      'a medical term',
      new HttpErrorResponse({ status: 422, error: { errors: { medicalWordsMessage: ['Bevat "griep".'] } } }),
      'We kunnen de notitie niet opslaan',
      'Bevat &quot;griep&quot;.',
    ],
    [
      'another failure',
      new HttpErrorResponse({ status: 500 }),
      'Fout opgetreden',
      'Kan notitie niet opslaan',
    ],
  ])('after %s it says why and keeps the text, guarded again', async (_case, error, header, message) => {
    saveAnswer = () => throwError(() => error);
    const screen = await open();
    await screen.type('ion-input', 'Griep');
    await screen.type('ion-textarea', 'Heeft griep');
    await screen.page.save();
    await screen.settle();

    // The alert comes after dismissLoading, so it does not end up under the indicator.
    expect(log).toEqual(['loading', expect.stringMatching(/^POST 12/), 'dismissLoading', `alert ${header}`]);
    expect(handler.alerts.at(-1)).toMatchObject({ header, message, buttons: ['Ok'] });
    expect(nav.pop).not.toHaveBeenCalled();
    expect(screen.page.title()).toBe('Griep');
    expect(screen.page.content()).toBe('Heeft griep');
    // The failure resets the saved mark, so the remaining text raises the leave question again; a
    // literal true here would let it be lost.
    expect(screen.leave()).toBeInstanceOf(Promise);
  });

  describe('leave guard', () => {
    // The answer is a plain true and not a promise, so navigation goes on at once.
    it('lets an empty note go without asking', async () => {
      const screen = await open();
      expect(screen.leave()).toBe(true);
      expect(handler.alerts).toHaveLength(0);
    });

    // A title alone cannot be saved, but it is still text to lose, so the guard asks.
    it.each([
      ['Ja', true],
      ['Nee', false],
    ])('asks "Annuleren?" for a title alone; "%s" gives %s', async (button, leaves) => {
      const screen = await open();
      await screen.type('ion-input', 'Alleen een titel');
      const answer = screen.leave() as Promise<boolean>;
      await screen.settle();
      expect(handler.alerts.at(-1)).toMatchObject({
        header: 'Annuleren?',
        message: 'Deze notitie is nog niet opgeslagen en zal verloren gaan.',
      });
      handler.tap('Annuleren?', button);
      await expect(answer).resolves.toBe(leaves);
    });

    // The same promise is handed out while the question is open, which keeps repeated back
    // gestures from stacking alerts.
    it('asks once for repeated attempts, stays when the question is closed unanswered, then asks again', async () => {
      const screen = await open();
      await screen.type('ion-textarea', 'Tekst');
      const first = screen.leave() as Promise<boolean>;
      const second = screen.leave() as Promise<boolean>;
      // Needed before closing the alert: the page first has to reach onDidDismiss, or
      // closeTopAlert would still be the function that does nothing.
      await screen.settle();
      expect(second).toBe(first);
      expect(handler.alerts).toHaveLength(1);

      // Closing without a button counts as staying, and it also clears the shared promise. Without
      // that, the third attempt would get the old false and ask nothing.
      closeTopAlert();
      await expect(first).resolves.toBe(false);

      const third = screen.leave() as Promise<boolean>;
      await screen.settle();
      expect(handler.alerts).toHaveLength(2);
      handler.tap('Annuleren?', 'Ja');
      await expect(third).resolves.toBe(true);
    });

    // These addresses pass despite unsaved text. The page matches the whole first path segment, so
    // '/login-help' merely starts alike and still raises the question.
    it.each(['/login', '/register'])(
      'does not hold up the app locking or resetting itself (%s)',
      async (url) => {
        const screen = await open();
        await screen.type('ion-textarea', 'Tekst');
        expect(screen.leave(url)).toBe(true);
        expect(screen.leave('/login-help')).toBeInstanceOf(Promise);
      },
    );
  });
});
