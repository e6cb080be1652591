/*
 * Tests the unlock screen as a whole: digits go in as key events, and fakes for storage,
 * authentication, overlays and sync stand behind the page. The fakes append what they are asked to
 * do to one shared list, calls, so a test can check the order of effects across services with a
 * single comparison. Tests change the maps and answers that the fakes read, and do so before
 * open(), because the page loads its state when it starts. Time is faked, so settle() has to run
 * after each action before anything is checked.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RouterOutlet, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { AuthenticationState } from '../../core/auth/stored-token';
import { HandlerService, OverlayButton } from '../../core/handler/handler.service';
import { NetworkService } from '../../core/network/network.service';
import { notifyingValue } from '../../core/notifying-value';
import { PLATFORM } from '../../core/platform/platform';
import { StorageService } from '../../core/storage/storage.service';
import { SyncAllService } from '../../core/sync/sync-all.service';
import { registerTestIcons } from '../testing/test-icons';
import { LoginPage } from './login.page';

registerTestIcons();

/**
 * Host for the one test that reaches the page through the router instead of creating it directly.
 */
@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class OutletHost {}

describe('unlock screen', () => {
  // Log of the effects in the order they happened. Comparing it as a whole also proves that no
  // other logged call took place.
  let calls: string[];
  // Contents of the ordinary store and the secure store, by key. Both are replaced before each
  // test.
  let plain: Map<string, unknown>;
  let secure: Map<string, unknown>;
  let online: boolean;
  // The answers are functions read at the moment of the call, so a test can replace them although
  // the fakes are built only once.
  let promptAnswer: () => Promise<boolean>;
  let unregisterAnswer: () => Promise<void>;
  let fixture: ComponentFixture<LoginPage>;
  // Buttons of the last action sheet asked for. No sheet is drawn, so a test calls their handlers
  // itself.
  let sheetButtons: OverlayButton[];

  const auth = {
    authenticationState$: notifyingValue<AuthenticationState | null>({ lock: true, loggedIn: true }),
    getStoredPincode: vi.fn(async () => {
      // Reads the same secure map as the storage fake; an emptied map gives null, as if no pincode
      // had been set.
      const record = secure.get('pincode') as { pincode?: string } | undefined;
      return record?.pincode ?? null;
    }),
    unlock: vi.fn(() => calls.push('unlock')),
    unregister: vi.fn(() => {
      // Logged before the answer is given, so a wipe that rejects is still in the list.
      calls.push('unregister');
      return unregisterAnswer();
    }),
    fingerprintTouchId: {
      isAvailable: async () => true,
      show: vi.fn((options: { title: string; fallbackTitle: string }) => {
        calls.push(`prompt ${options.title} / ${options.fallbackTitle}`);
        return promptAnswer();
      }),
    },
  };
  const storage = {
    get: vi.fn(async (key: string) => (plain.has(key) ? plain.get(key) : null)),
    set: vi.fn(async (key: string, value: unknown) => {
      // The value becomes text here: storing the number 1 logs "set incorrect-attempts 1".
      calls.push(`set ${key} ${value}`);
      plain.set(key, value);
    }),
    remove: vi.fn(async (key: string) => {
      calls.push(`remove ${key}`);
      plain.delete(key);
    }),
    getSecure: vi.fn(async (key: string) => (secure.has(key) ? secure.get(key) : null)),
  };
  const handler = {
    presentAlert: vi.fn(async (header: string, message: string, subHeader?: string) => {
      // The sub-header is logged before the message, unlike the order of the parameters. With an
      // empty message the line ends in " | ", which the expected texts below include.
      calls.push(`alert ${header} | ${subHeader} | ${message}`);
    }),
    presentActionSheet: vi.fn(async (_header: string, buttons: OverlayButton[]) => {
      sheetButtons = buttons;
    }),
  };
  // False means that the initial sync is over, so the fingerprint prompt does not have to wait for
  // it.
  const isInitialSyncing$ = notifyingValue(false);
  const syncAll = {
    isInitialSyncing$,
    checkAndRefreshOutdatedData: vi.fn(() => calls.push('checkAndRefreshOutdatedData')),
  };

  beforeEach(() => {
    // Comes before any page is created, so that the timers of the page run on the fake clock.
    vi.useFakeTimers();
    // The fakes outlive a test; clearing their call records keeps the call counts per test right,
    // and their implementations stay.
    vi.clearAllMocks();
    calls = [];
    plain = new Map();
    // Only a pincode is set up. Without a fingerprint record no prompt opens, except in the tests
    // that add one.
    secure = new Map<string, unknown>([['pincode', { pincode: '02468' }]]);
    online = true;
    promptAnswer = async () => true;
    unregisterAnswer = async () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: AuthenticationService, useValue: auth },
        { provide: StorageService, useValue: storage },
        { provide: HandlerService, useValue: handler },
        { provide: SyncAllService, useValue: syncAll },
        { provide: NetworkService, useValue: { isOnline: () => online } },
        { provide: PLATFORM, useValue: { reload: vi.fn(() => calls.push('reload')) } },
      ],
    });
  });

  afterEach(() => {
    // The fixture may be missing when a test fails before open(). The page is destroyed while the
    // fake clock is still in place.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Works in two rounds: the first runs due timers and promises and renders the result, the second
  // does the same for work which that rendering started.
  async function settle(ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  async function open() {
    fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await settle();
  }

  // Sends the digits to the body as bubbling key events, so no box needs focus. The clock moves on
  // only after the last digit, and a code shorter than five digits leaves the boxes partly filled.
  async function enter(code: string) {
    for (const digit of code)
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: digit, bubbles: true }));
    await settle(100);
  }

  // Searches again at each call, by visible text, and gives undefined while the button is not
  // shown.
  const forgottenButton = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).find(
      (b) => b.textContent?.trim() === 'Pincode vergeten?',
    );

  describe('wrong pincodes', () => {
    it('count from the stored value, are stored before their alert, and show "Pincode vergeten?"', async () => {
      await open();
      expect(forgottenButton()).toBeUndefined();

      await enter('11111');
      await enter('13579');
      // Each count is stored ahead of its alert, so closing the app while the alert is open does
      // not win back an attempt.
      expect(calls).toEqual([
        'set incorrect-attempts 1',
        'alert Pincode onjuist | Onjuiste inlogpoging. | ',
        'set incorrect-attempts 2',
        'alert Pincode onjuist | Onjuiste inlogpoging. | ',
      ]);
      expect(forgottenButton()).toBeDefined();
    });

    it('continue a count stored by an earlier run: the fourth warns of the last attempt', async () => {
      // Three earlier failures, so the next wrong code is number four and gets the warning instead
      // of the ordinary text.
      plain.set('incorrect-attempts', 3);
      await open();
      expect(forgottenButton()).toBeDefined();

      await enter('12345');
      expect(calls).toEqual([
        'set incorrect-attempts 4',
        'alert Pincode onjuist | Vier onjuiste inlogpogingen. | Je hebt nog één poging.',
      ]);
    });

    it('the fifth shows its alert, then unregisters and restarts; 5 is never stored', async () => {
      plain.set('incorrect-attempts', 4);
      await open();
      await enter('99999');
      // There is no "set incorrect-attempts 5" in the list: the fifth failure goes straight to the
      // alert and the wipe.
      expect(calls).toEqual([
        'alert Pincode onjuist | Vijf onjuiste inlogpogingen. | Registreer je opnieuw.',
        'unregister',
        'reload',
      ]);
    });

    it('without a stored pincode every entry counts as wrong', async () => {
      // Even the code that is right elsewhere is refused now, since there is nothing to compare it
      // with.
      secure.clear();
      await open();
      await enter('02468');
      expect(calls).toEqual(['set incorrect-attempts 1', 'alert Pincode onjuist | Onjuiste inlogpoging. | ']);
      expect(auth.unlock).not.toHaveBeenCalled();
    });

    it('a wipe that fails leaves the screen as it is', async () => {
      plain.set('incorrect-attempts', 4);
      unregisterAnswer = () => Promise.reject(new Error('store'));
      await open();
      await enter('99999');
      // The restart depends on a wipe that succeeded; after the rejection the page must not
      // reload.
      expect(calls).not.toContain('reload');
    });

    it.each([['3'], [7], [5], [-1], [2.5], [{ count: 2 }]])(
      'a damaged stored count (%j) reads as none',
      async (value) => {
        // A usable count is a whole number from 1 to 4. The text '3', the fraction 2.5 and the
        // object fail on type, and 5, 7 and -1 on range; the next wrong code then stores 1.
        plain.set('incorrect-attempts', value);
        await open();
        expect(forgottenButton()).toBeUndefined();
        await enter('11111');
        expect(calls[0]).toBe('set incorrect-attempts 1');
      },
    );
  });

  it('a correct pincode after wrong ones removes the count before unlocking, then refreshes old data', async () => {
    plain.set('incorrect-attempts', 2);
    await open();
    await enter('02468');
    // The count goes first and the refresh last, when the screen is already unlocked.
    expect(calls).toEqual(['remove incorrect-attempts', 'unlock', 'checkAndRefreshOutdatedData']);
    expect(plain.has('incorrect-attempts')).toBe(false);
    expect(forgottenButton()).toBeUndefined();
  });

  it('with no count stored, a correct pincode unlocks without a store write, reading the pincode once', async () => {
    await open();
    await enter('02468');
    expect(calls).toEqual(['unlock', 'checkAndRefreshOutdatedData']);
    // One read serves the whole entry, instead of one for each digit.
    expect(auth.getStoredPincode).toHaveBeenCalledTimes(1);
  });

  describe('fingerprint', () => {
    // Runs after the outer setup, which has just made a new secure map.
    beforeEach(() => secure.set('fingerprint', { fingerprint: true }));

    it('opens the prompt on its own once the initial sync is over, and unlocks on success', async () => {
      plain.set('incorrect-attempts', 1);
      await open();
      // No digit was entered: opening the page is enough to get from the prompt to the refresh.
      // The stored count of 1 is removed as it is after a correct pincode.
      expect(calls).toEqual([
        'prompt Ontgrendel Tavoro Manager / Gebruik alternatief',
        'remove incorrect-attempts',
        'unlock',
        'checkAndRefreshOutdatedData',
      ]);
    });

    it('a failed or cancelled prompt changes nothing and is no wrong attempt', async () => {
      promptAnswer = async () => false;
      await open();
      expect(calls).toEqual(['prompt Ontgrendel Tavoro Manager / Gebruik alternatief']);
      expect(storage.set).not.toHaveBeenCalled();
    });

    it('offline, neither the automatic request nor the key opens a prompt', async () => {
      // Set before opening, because the page makes its automatic request while it starts.
      online = false;
      await open();
      const key = (fixture.nativeElement as HTMLElement).querySelector(
        'button.fingerprint',
      ) as HTMLButtonElement;
      // The key is looked up without a null check, so the test also fails when the key is not
      // shown offline.
      key.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
      await settle();
      expect(calls).toEqual([]);
    });
  });

  it('a lock while it is shown, opened as root through the router, renews it: empty boxes, the prompt again', async () => {
    secure.set('fingerprint', { fingerprint: true });
    // The prompt keeps failing, so that only the digits can unlock the page.
    promptAnswer = async () => false;
    // Adds the route to the module from the outer setup; this has to happen before the first
    // component or service is created.
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'login', component: LoginPage }])] });
    // The cast lets settle() and the cleanup use the shared fixture; the page itself now sits
    // inside the outlet.
    fixture = TestBed.createComponent(OutletHost) as unknown as ComponentFixture<LoginPage>;
    const nav = TestBed.inject(NavController);
    const filled = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.box.filled').length;
    const prompts = () => calls.filter((c) => c.startsWith('prompt')).length;

    // What the root view does on each lock state.
    const lock = async () => {
      auth.authenticationState$.next({ lock: true, loggedIn: true });
      await nav.navigateRoot('login');
      await settle();
    };
    await lock();
    expect(prompts()).toBe(1);
    await enter('13');
    // Two of the five boxes are filled, which gives the second lock something to clear.
    expect(filled()).toBe(2);

    await lock();
    expect(filled()).toBe(0);
    expect(prompts()).toBe(2);
    // The five digits must form 02468 on the renewed page. Had the old 1 and 3 stayed, the first
    // full code would have been 13024, a wrong attempt.
    await enter('02468');
    expect(auth.unlock).toHaveBeenCalledTimes(1);
  });

  it('"Opnieuw registreren" in the forgotten-pincode menu unregisters and restarts', async () => {
    await open();
    const menu = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-toolbar ion-button',
    ) as HTMLElement;
    menu.click();
    await settle();
    expect(handler.presentActionSheet).toHaveBeenCalledWith('Pincode vergeten?', expect.any(Array));
    expect(sheetButtons.map((b) => [b.text, b.role])).toEqual([
      ['Opnieuw registreren', undefined],
      ['Annuleren', 'cancel'],
    ]);
    // Calls the handler directly, as a tap on the first button would; the assertion is needed
    // because the type allows buttons without one.
    sheetButtons[0].handler!();
    await settle();
    expect(calls).toEqual(['unregister', 'reload']);
  });
});
