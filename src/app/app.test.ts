/*
 * Runs the root component `App` against hand-made fakes of its services, with the real router and
 * real Ionic modals in the page. The fakes hold spies and notifying values; `create` puts them
 * into the test bed, and `boot` carries the start-up past its first screen. A test then pushes a
 * value through a fake, waits with `flush`, and reads the outcome from the spies and from the
 * `ion-modal` elements in the document. `f`, `app`, `fixture` and `router` are shared by the tests
 * and replaced on each `create`. `HandlerService` is not faked, so the closing and stacking of
 * overlays is exercised for real.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { App, STATUS_BAR_COLOUR } from './app';
import { AuthenticationService } from './core/auth/authentication.service';
import { AuthenticationState } from './core/auth/stored-token';
import { NetworkService } from './core/network/network.service';
import { notifyingValue } from './core/notifying-value';
import { PLATFORM } from './core/platform/platform';
import { PushNotificationService } from './core/register/push-notification.service';
import { RumService } from './core/rum/rum.service';
import { StorageService, VaultState } from './core/storage/storage.service';
import { SyncAllService } from './core/sync/sync-all.service';
import { registerIcons } from './shell/icons';

@Component({ selector: 'app-test-screen', template: '' })
class TestScreen {}

/**
 * A promise that the test settles by hand, to hold a step open while it checks what happens
 * meanwhile. The promise executor runs synchronously, so both functions are assigned before the
 * return; the `!` only tells the compiler so.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise chains and Ionic's overlay steps run. */
async function flush(rounds = 10): Promise<void> {
  // Each round is a real macrotask, so promise chains drain between rounds; one long wait would
  // give chained timers fewer turns. Where `setTimeout` is faked, this relies on
  // `shouldAdvanceTime`, and the wait uses up fake time as well.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** The blocking screens on view, bottom to top, by their element names. */
function blockingScreens(): string[] {
  // A dismissed modal that is still in the document carries `overlay-hidden` and is not counted. A
  // modal without one of the three screens gives 'other', so an unexpected one fails the
  // comparison instead of going unnoticed.
  return Array.from(document.querySelectorAll('ion-modal'))
    .filter((modal) => !modal.classList.contains('overlay-hidden'))
    .map((modal) =>
      modal.querySelector('app-insecure-message, app-offline-message, app-unauthorized-message'),
    )
    .map((screen) => screen?.tagName.toLowerCase() ?? 'other');
}

/**
 * Takes the last visible modal in document order. Whitespace is collapsed so that line breaks in a
 * template cannot split an expected sentence; without a modal the result is an empty string.
 */
function topScreenText(): string {
  const modals = Array.from(document.querySelectorAll('ion-modal')).filter(
    (m) => !m.classList.contains('overlay-hidden'),
  );
  return modals[modals.length - 1]?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

function makeFakes(isDevice: boolean) {
  // Left pending on purpose: `App` runs `start()` after this settles, so a test can look at the
  // time before readiness.
  const ready = deferred();
  const platform = {
    isDevice,
    ready: () => ready.promise,
    pause$: new Subject<void>(),
    resume$: new Subject<void>(),
    backButton$: new Subject<void>(),
    exitApp: vi.fn(),
    reload: vi.fn(),
    setStatusBar: vi.fn(async () => undefined),
    enablePrivacyScreen: vi.fn(async () => undefined),
    scanQrCode: vi.fn(),
  };
  // Null stands for "not known yet": `App` filters it out, so no routing happens until a test
  // pushes a state.
  const authenticationState$ = notifyingValue<AuthenticationState | null>(null);
  const auth = {
    authenticationState$,
    authorized$: notifyingValue<number | null>(null),
    accessToken: 'token' as string | null,
    checkToken: vi.fn(async () => undefined),
    // Derived from the latest pushed state, with null counting as not logged in. `lock` pushes a
    // state too, so locking makes `App` route to the login screen just as a pushed state does.
    isAuthenticated: () => authenticationState$.value?.loggedIn ?? false,
    lock: vi.fn((): void => authenticationState$.next({ lock: true, loggedIn: true })),
    unregister: vi.fn(async (): Promise<void> => undefined),
    // Read from the object at call time, so a test can set `f.auth.accessToken` to null after
    // booting.
    getAccessToken: () => auth.accessToken,
  };
  const storage = {
    storageVault$: notifyingValue<VaultState | null>(null),
    secureDevice: vi.fn(async () => undefined),
  };
  // One entry per `syncAllData` call, in call order: `syncCalls[0]` settles the first
  // re-synchronisation, `syncCalls[1]` the second. Indexing an entry before its call was made
  // fails the test.
  const syncCalls: ReturnType<typeof deferred<unknown>>[] = [];
  const syncAll = {
    isSyncing$: notifyingValue(false),
    loadStoredCopies: vi.fn(),
    initialSyncData: vi.fn((_start: PromiseLike<unknown>) => undefined),
    syncAllData: vi.fn(() => {
      const call = deferred<unknown>();
      syncCalls.push(call);
      return call.promise;
    }),
    syncData: vi.fn(),
  };
  const networkState = notifyingValue(true);
  // `isOnline` reads the same value that the watcher emits, so a check made after a
  // synchronisation sees the last pushed state.
  const network = { networkState, isOnline: () => networkState.value };
  const push = { register: vi.fn(), unregister: vi.fn() };
  const rum = { start: vi.fn(async () => undefined) };
  // Records the call and resolves, but does not move the router. A test that depends on the
  // current URL or route data has to call `router.navigateByUrl` itself.
  const navCtrl = { navigateRoot: vi.fn(async () => true) };
  return { ready, platform, auth, storage, syncAll, syncCalls, network, push, rum, navCtrl };
}

type Fakes = ReturnType<typeof makeFakes>;

describe('app-root', () => {
  let f: Fakes;
  let app: App;
  let fixture: ComponentFixture<App>;
  let router: Router;

  // Builds the component without letting start-up run: the constructor subscribes to the back
  // button and then waits for `f.ready`. A second call in one test needs
  // `TestBed.resetTestingModule()` first.
  function create(isDevice = true): void {
    // `App` opens its first screen and its blocking screens through the icon registry, so the
    // icons have to be there beforehand.
    registerIcons();
    f = makeFakes(isDevice);
    // The route data matters here: 'tabs/more' and 'register' lack `offlineMode`, so losing the
    // connection there puts up the offline screen, while the other routes stay usable.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([
          { path: 'tabs/dashboard', component: TestScreen, data: { offlineMode: true } },
          { path: 'tabs/team', component: TestScreen, data: { offlineMode: true } },
          { path: 'tabs/more', component: TestScreen },
          { path: 'tabs/tasks', component: TestScreen, data: { offlineMode: true } },
          { path: 'register', component: TestScreen },
          { path: 'login', component: TestScreen, data: { offlineMode: true } },
        ]),
        { provide: PLATFORM, useValue: f.platform },
        { provide: AuthenticationService, useValue: f.auth },
        { provide: StorageService, useValue: f.storage },
        { provide: SyncAllService, useValue: f.syncAll },
        { provide: NetworkService, useValue: f.network },
        { provide: PushNotificationService, useValue: f.push },
        { provide: RumService, useValue: f.rum },
        { provide: NavController, useValue: f.navCtrl },
      ],
    });
    // With an empty template there is no outlet and so no `stackDidChange` event; the tests report
    // the first screen through `showFirstScreen`. The override must come before `createComponent`.
    TestBed.overrideComponent(App, { set: { template: '', imports: [] } });
    fixture = TestBed.createComponent(App);
    app = fixture.componentInstance;
    router = TestBed.inject(Router);
  }

  // The usual start for a test: vault known, platform ready, first screen placed. No login state
  // is pushed, so `navigateRoot` is still uncalled on return and tests can count its calls from
  // zero.
  async function boot(
    isDevice = true,
    vault: VaultState = { initialized: true, secure: true },
  ): Promise<void> {
    create(isDevice);
    f.storage.storageVault$.next(vault);
    f.ready.resolve();
    await app.started;
    showFirstScreen();
    await flush();
  }

  /** The outlet reports its first screen in place. */
  function showFirstScreen(): void {
    // Bracket access, because `screenShown` is protected and meant for the template.
    app['screenShown']();
  }

  // Modals sit in the document outside the fixture, so destroying the component does not remove
  // them; one left behind would show up in the next test's `blockingScreens()`. Real timers come
  // back first, so that fake ones do not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
    for (const el of Array.from(document.querySelectorAll('ion-modal,ion-alert'))) el.remove();
  });

  describe('start-up', () => {
    /**
     * A locked start up to its first screen's placing; what it held so far: the vault copies
     * asked for, the initial synchronisation let go, push registrations.
     */
    async function startLocked(): Promise<() => [number, boolean, number]> {
      create(true);
      f.storage.storageVault$.next({ initialized: true, secure: true });
      f.ready.resolve();
      await app.started;
      f.auth.authenticationState$.next({ lock: true, loggedIn: true });
      let started = false;
      // The argument is the promise of the first-screen gate, which the real service would wait
      // for. The flag turns true when that promise resolves, which tells "called" apart from "let
      // go".
      void Promise.resolve(f.syncAll.initialSyncData.mock.calls[0]![0]).then(() => (started = true));
      await flush();
      // A function and not a tuple, so that each call reads the counts as they are then, before
      // and after the first screen.
      return () => [f.syncAll.loadStoredCopies.mock.calls.length, started, f.push.register.mock.calls.length];
    }

    it('holds the vault copies, the initial synchronisation and push until the first screen is painted', async () => {
      const done = await startLocked();
      // Routing and the call to `initialSyncData` happen at once; what waits is the work behind
      // the gate. Hence [0, false, 0] here and [1, true, 1] after the first screen.
      expect(f.navCtrl.navigateRoot).toHaveBeenCalledWith('login');
      expect(f.syncAll.initialSyncData).toHaveBeenCalledTimes(1);
      expect(done()).toEqual([0, false, 0]);

      showFirstScreen();
      await flush();
      expect(done()).toEqual([1, true, 1]);
    });

    it('never runs the held work once the root view has ended', async () => {
      const done = await startLocked();
      // Destroying the view ends the gate, so a screen reported afterwards must not open it.
      fixture.destroy();
      showFirstScreen();
      await flush();
      expect(done()).toEqual([0, false, 0]);
    });

    it('answers the back button before the platform is ready, and waits for readiness for the rest', async () => {
      create();
      await router.navigateByUrl('/tabs/team');
      // Works this early because the subscription is made in the constructor and not in `start()`.
      f.platform.backButton$.next();
      expect(f.navCtrl.navigateRoot).toHaveBeenCalledWith('tabs/dashboard');

      // A vault state pushed now has no subscriber yet; it is picked up when `start()` subscribes
      // after readiness.
      f.storage.storageVault$.next({ initialized: true, secure: true });
      await flush();
      expect(f.auth.checkToken).not.toHaveBeenCalled();
      expect(f.syncAll.initialSyncData).not.toHaveBeenCalled();

      f.ready.resolve();
      await app.started;
      expect(f.auth.checkToken).toHaveBeenCalledWith(true, true);
      expect(f.syncAll.initialSyncData).toHaveBeenCalledTimes(1);
    });

    it('on a device sets the status bar and guards the screen; in the browser it skips both and never asks push', async () => {
      await boot(true);
      expect(f.platform.enablePrivacyScreen).toHaveBeenCalledTimes(1);
      expect(f.platform.setStatusBar).toHaveBeenCalledWith({
        style: 'light',
        overlaysWebView: false,
        backgroundColor: STATUS_BAR_COLOUR,
      });
      // The check above compares with the constant itself and would pass for any value, so the
      // colour is pinned here.
      expect(STATUS_BAR_COLOUR).toBe('#007ACA');

      // The second `boot` makes new fakes, so the "not called" checks below start from clean
      // counts.
      TestBed.resetTestingModule();
      await boot(false);
      f.auth.authenticationState$.next({ lock: true, loggedIn: true });
      f.auth.authenticationState$.next({ lock: false, loggedIn: false });
      expect(f.platform.setStatusBar).not.toHaveBeenCalled();
      expect(f.platform.enablePrivacyScreen).not.toHaveBeenCalled();
      expect(f.push.register).not.toHaveBeenCalled();
      expect(f.push.unregister).not.toHaveBeenCalled();
      expect(f.navCtrl.navigateRoot.mock.calls).toEqual([['login'], ['register']]);
    });

    it('presents the insecure-phone screen for an insecure vault and still checks the token', async () => {
      await boot(true, { initialized: true, secure: false });
      // The screen's code loads on demand.
      await vi.waitFor(() => expect(blockingScreens()).toEqual(['app-insecure-message']));
      expect(topScreenText()).toContain('Telefoon is niet beveiligd');
      expect(topScreenText()).toContain('Beveiligingsinstellingen');
      expect(f.auth.checkToken).toHaveBeenCalledWith(true, true);
    });
  });

  describe('login-state routing', () => {
    // The lock flag chooses the route of a logged-in user, but push is registered in both cases;
    // only a logged-out state unregisters it.
    it.each([
      [{ lock: true, loggedIn: true }, 'login', 'register'],
      [{ lock: false, loggedIn: true }, 'tabs/dashboard', 'register'],
      [{ lock: false, loggedIn: false }, 'register', 'unregister'],
    ] as const)('%o opens %s as root and calls push %s', async (state, route, pushCall) => {
      await boot(true);
      f.auth.authenticationState$.next(state);
      f.auth.authenticationState$.next(state); // an equal state routes again
      expect(f.navCtrl.navigateRoot.mock.calls).toEqual([[route], [route]]);
      expect(f.push[pushCall]).toHaveBeenCalledTimes(2);
    });
  });

  describe('returning from the background', () => {
    // Sets the clock before each event, because `App` takes one `Date` at the pause and another at
    // the resume and works with the difference.
    async function pauseFor(ms: number): Promise<void> {
      vi.setSystemTime(new Date('2024-03-01T10:00:00.000Z'));
      f.platform.pause$.next();
      vi.setSystemTime(new Date(Date.now() + ms));
      f.platform.resume$.next();
      await flush();
    }

    beforeEach(() => {
      // Only `Date` is faked: `flush` and Ionic still need real timers to make progress.
      vi.useFakeTimers({ toFake: ['Date'] });
    });

    // Both sides of the limit: 60,900 ms is cut to 60 whole seconds and does not lock, 61,000 ms
    // gives 61 and does.
    it.each([
      [60_900, 60, false],
      [61_000, 61, true],
    ])('after %i ms (%i whole seconds) the lock is %s', async (ms, seconds, locks) => {
      await boot();
      f.auth.authenticationState$.next({ lock: false, loggedIn: true });
      await pauseFor(ms);
      expect(app.paused).toBe(seconds);
      expect(f.auth.lock).toHaveBeenCalledTimes(locks ? 1 : 0);
      if (locks) expect(f.navCtrl.navigateRoot).toHaveBeenLastCalledWith('login');
    });

    it('does not lock an app that is not logged in', async () => {
      await boot();
      f.auth.authenticationState$.next({ lock: false, loggedIn: false });
      // Ten minutes is far beyond the limit, so the login state alone keeps `lock` from being
      // called.
      await pauseFor(600_000);
      expect(f.auth.lock).not.toHaveBeenCalled();
    });

    it('closes an open modal screen before the lock decision', async () => {
      await boot();
      f.auth.authenticationState$.next({ lock: false, loggedIn: true });
      let blockingOpenAtLock: string[] | null = null;
      // The screens are read inside `lock`, since a check afterwards could not prove the order.
      // This also replaces the fake's state push, so no routing follows here.
      f.auth.lock.mockImplementation(() => {
        blockingOpenAtLock = blockingScreens();
      });
      f.auth.authorized$.next(403);
      // The screen's code and the overlay code load first: on a busy machine that takes a while.
      await vi.waitFor(() => expect(blockingScreens()).toEqual(['app-unauthorized-message']));
      await pauseFor(120_000);
      await vi.waitFor(() => expect(f.auth.lock).toHaveBeenCalled());
      expect(blockingOpenAtLock).toEqual([]);
    });

    it('brings the insecure-phone screen back after the dismissal while the vault is insecure', async () => {
      await boot(true, { initialized: true, secure: false });
      const first = document.querySelector('app-insecure-message');
      await pauseFor(5_000);
      expect(blockingScreens()).toEqual(['app-insecure-message']);
      // A different element shows that the old screen was really closed and a new one presented,
      // not merely left standing.
      expect(document.querySelector('app-insecure-message')).not.toBe(first);
    });
  });

  describe('hardware back button', () => {
    it.each([
      ['/tabs/team', 'dashboard'],
      ['/tabs/more', 'dashboard'],
      ['/tabs/dashboard', 'exit'],
      ['/tabs/tasks', 'none'],
    ])('on %s: %s', async (url, action) => {
      await boot();
      await router.navigateByUrl(url);
      f.platform.backButton$.next();
      // Both counts are checked in each case, so 'none' proves that neither action ran and 'exit'
      // that no navigation came with it.
      expect(f.navCtrl.navigateRoot).toHaveBeenCalledTimes(action === 'dashboard' ? 1 : 0);
      expect(f.platform.exitApp).toHaveBeenCalledTimes(action === 'exit' ? 1 : 0);
    });
  });

  describe('connectivity watcher', () => {
    it('covers a screen without offlineMode, leaves one with it alone', async () => {
      await boot();
      await router.navigateByUrl('/tabs/dashboard');
      f.network.networkState.next(false);
      await flush();
      expect(blockingScreens()).toEqual([]);

      // No offline screen is up, so this return of the connection starts no re-synchronisation.
      f.network.networkState.next(true);
      await router.navigateByUrl('/tabs/more');
      f.network.networkState.next(false);
      await flush();
      expect(blockingScreens()).toEqual(['app-offline-message']);
      expect(topScreenText()).toContain('Geen internet verbinding');
    });

    it('closes the offline screen only once the re-synchronisation has ended, also when it failed', async () => {
      await boot();
      await router.navigateByUrl('/tabs/more');
      f.network.networkState.next(false);
      await flush();
      f.network.networkState.next(true);
      await flush();
      expect(f.syncAll.syncAllData).toHaveBeenCalledTimes(1);
      // The synchronisation has begun but not ended, so the screen still covers the page. `settle`
      // closes it on success and on failure alike, which the rejected second round below checks.
      expect(blockingScreens()).toEqual(['app-offline-message']);
      f.syncCalls[0].resolve([]);
      await flush();
      expect(blockingScreens()).toEqual([]);
      expect(app.offlineModal).toBeNull();

      f.network.networkState.next(false);
      await flush();
      f.network.networkState.next(true);
      await flush();
      f.syncCalls[1].reject(new Error('members failed'));
      await flush();
      expect(blockingScreens()).toEqual([]);
    });

    it('keeps the screen when the connection is lost again during the re-synchronisation', async () => {
      await boot();
      await router.navigateByUrl('/tabs/more');
      f.network.networkState.next(false);
      await flush();
      // Without a flush between them, both events queue up as steps: the first starts a
      // re-synchronisation, the second replaces the offline screen. When `syncCalls[0]` then ends,
      // `isOnline()` is false, so the screen stays until `syncCalls[1]`.
      f.network.networkState.next(true);
      f.network.networkState.next(false);
      await flush();
      f.syncCalls[0].resolve([]);
      await flush();
      expect(blockingScreens()).toEqual(['app-offline-message']);

      f.network.networkState.next(true);
      await flush();
      f.syncCalls[1].resolve([]);
      await flush();
      expect(blockingScreens()).toEqual([]);
    });

    it('a connection back before the offline screen was up still re-synchronises and closes it', async () => {
      await boot();
      await router.navigateByUrl('/tabs/more');
      // The return is queued behind the presenting, so by the time it runs it finds `offlineModal`
      // set. Checked at the moment of the event, it would find null and the screen would stay up.
      f.network.networkState.next(false);
      f.network.networkState.next(true);
      await flush();
      expect(f.syncAll.syncAllData).toHaveBeenCalledTimes(1);
      f.syncCalls[0].resolve([]);
      await flush();
      expect(blockingScreens()).toEqual([]);
    });

    it('without a token closes the offline screen at once, without synchronising', async () => {
      await boot();
      f.auth.accessToken = null;
      await router.navigateByUrl('/register');
      f.network.networkState.next(false);
      await flush();
      f.network.networkState.next(true);
      await flush();
      expect(f.syncAll.syncAllData).not.toHaveBeenCalled();
      expect(blockingScreens()).toEqual([]);
    });

    it.each([
      ['/tabs/dashboard', []],
      ['/login', []],
      ['/register', ['app-offline-message']],
    ])('a start without connection decides again on the first screen %s', async (url, expected) => {
      // Not `boot`: the connection has to be gone before `start()` subscribes. On the still empty
      // root route there is no `offlineMode`, so the screen goes up, and the first finished
      // navigation decides whether it may go.
      create();
      f.network.networkState.next(false);
      f.storage.storageVault$.next({ initialized: true, secure: true });
      f.ready.resolve();
      await app.started;
      await flush();
      expect(blockingScreens()).toEqual(['app-offline-message']);

      await router.navigateByUrl(url);
      await flush();
      expect(blockingScreens()).toEqual(expected);
    });

    it('going offline closes the other overlays first, and the insecure-phone screen comes back under it', async () => {
      await boot(true, { initialized: true, secure: false });
      await router.navigateByUrl('/tabs/more');
      f.network.networkState.next(false);
      await flush();
      // Going offline closes the insecure-phone screen, presents it again and then puts the
      // offline screen on top, which gives this order.
      expect(blockingScreens()).toEqual(['app-insecure-message', 'app-offline-message']);

      f.network.networkState.next(true);
      await flush();
      f.syncCalls[0].resolve([]);
      await flush();
      expect(blockingScreens()).toEqual(['app-insecure-message']);
    });
  });

  describe('access watcher', () => {
    // Both sentences begin with the dialog's heading, so the tests compare the full text to tell a
    // 401 from a 403.
    const text401 = 'Je hebt geen toegang meer tot Tavoro Manager.';
    const text403 = 'Je hebt geen toegang tot deze actie in Tavoro Manager.';

    // Acts on the topmost visible modal and finds the button by its label; without such a modal or
    // button it throws, which fails the test.
    function tapClose(): void {
      const modals = Array.from(document.querySelectorAll('ion-modal')).filter(
        (m) => !m.classList.contains('overlay-hidden'),
      );
      const button = Array.from(modals[modals.length - 1].querySelectorAll('ion-button')).find(
        (b) => b.textContent?.trim() === 'Sluiten',
      );
      (button as HTMLElement).click();
    }

    it('403: only the 403 text; "Sluiten" closes it and nothing is wiped; a second 403 shows it again', async () => {
      await boot();
      // Null and statuses other than 401 and 403 must not bring up a screen.
      f.auth.authorized$.next(null);
      f.auth.authorized$.next(500);
      await flush();
      expect(blockingScreens()).toEqual([]);

      f.auth.authorized$.next(403);
      await flush();
      expect(topScreenText()).toContain('Je hebt geen toegang');
      expect(topScreenText()).toContain(text403);
      expect(topScreenText()).not.toContain(text401);
      tapClose();
      await flush();
      expect(blockingScreens()).toEqual([]);
      expect(f.auth.unregister).not.toHaveBeenCalled();
      expect(f.platform.reload).not.toHaveBeenCalled();

      // The same status works again because closing the screen clears the remembered one;
      // otherwise this 403 would be taken for a repeat and dropped.
      f.auth.authorized$.next(403);
      await flush();
      expect(blockingScreens()).toEqual(['app-unauthorized-message']);
    });

    it('401: the 401 text, unregistering once shown, and the reload 8000 ms after it completed', async () => {
      // Faked before `boot`, so that the reload timer runs on the fake clock. `shouldAdvanceTime`
      // lets that clock follow real time, without which `flush` would hang.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      await boot();
      const unregistering = deferred();
      f.auth.unregister.mockImplementation(() => unregistering.promise);
      f.auth.authorized$.next(401);
      await flush();
      expect(topScreenText()).toContain(text401);
      expect(topScreenText()).not.toContain(text403);
      expect(f.auth.unregister).toHaveBeenCalledTimes(1);

      // Far more than 8000 ms pass without a reload, because the countdown starts when the
      // unregistering has completed, not when the screen appears. After that, 7,999 ms is still
      // too early and one more is enough.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(f.platform.reload).not.toHaveBeenCalled();
      unregistering.resolve();
      await vi.advanceTimersByTimeAsync(7_999);
      expect(f.platform.reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(f.platform.reload).toHaveBeenCalledTimes(1);
    });

    it('a burst of refusals shows one no-access screen and unregisters once; a 401 replaces a 403 screen', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      await boot();
      f.auth.authorized$.next(403);
      f.auth.authorized$.next(403);
      await flush();
      expect(blockingScreens()).toEqual(['app-unauthorized-message']);

      // The first 401 takes the place of the 403 screen; the other four, and the 403 and 401 after
      // the flush, are dropped because a 401 is already being handled.
      for (let i = 0; i < 5; i++) f.auth.authorized$.next(401);
      await flush();
      f.auth.authorized$.next(403);
      f.auth.authorized$.next(401);
      await flush();
      expect(blockingScreens()).toEqual(['app-unauthorized-message']);
      expect(topScreenText()).toContain(text401);
      expect(f.auth.unregister).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(8_000);
      expect(f.platform.reload).toHaveBeenCalledTimes(1);
    });

    it('401 closed before the unregistering completed: the reload waits for it, then comes once', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      await boot();
      const unregistering = deferred();
      f.auth.unregister.mockImplementation(() => unregistering.promise);
      f.auth.authorized$.next(401);
      await flush();
      // Closing finds no timer to cancel yet and so waits for the pending unregistering before
      // reloading.
      tapClose();
      await flush();
      expect(blockingScreens()).toEqual([]);
      expect(f.platform.reload).not.toHaveBeenCalled();

      unregistering.resolve();
      await flush();
      expect(f.platform.reload).toHaveBeenCalledTimes(1);
      // The countdown must not start for a screen already closed; a second reload would show up
      // within these 10 seconds.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(f.platform.reload).toHaveBeenCalledTimes(1);
    });

    it('401 closed after the unregistering: reload at once, the timer cancelled', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      await boot();
      f.auth.authorized$.next(401);
      await flush();
      // The unregistering completed at once, so the countdown is running, with some 5 seconds left
      // when the screen is closed.
      await vi.advanceTimersByTimeAsync(3_000);
      tapClose();
      await flush();
      expect(f.platform.reload).toHaveBeenCalledTimes(1);
      // Longer than the rest of the countdown: a timer that had not been cancelled would reload a
      // second time.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(f.platform.reload).toHaveBeenCalledTimes(1);
    });
  });
});
