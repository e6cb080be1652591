import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { routes } from '../../app.routes';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { AuthenticationState } from '../../core/auth/stored-token';
import { StorageService } from '../../core/storage/storage.service';
import { registerIcons } from '../icons';

describe('AuthGuard and IntroductionGuard on the route table', () => {
  let state: AuthenticationState | null;
  let stored: Record<string, unknown>;
  let storeFails: boolean;
  let storeReads: number;
  let router: Router;

  beforeEach(() => {
    // As the root view does before it opens a screen.
    registerIcons();
    state = null;
    stored = {};
    storeFails = false;
    storeReads = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        {
          provide: AuthenticationService,
          useValue: {
            isAuthenticated: () => state?.loggedIn ?? false,
            authenticationState$: {
              // A getter, because this object is built before a case sets `state`; a plain value
              // would stay null for the whole case.
              get value() {
                return state;
              },
            },
          },
        },
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => {
              // Counted before the possible failure, so a read that throws is included.
              storeReads++;
              if (storeFails) throw new Error('store unreadable');
              return key in stored ? stored[key] : null;
            },
          },
        },
      ],
    });
    router = TestBed.inject(Router);
  });

  it.each([
    ['not registered', null, '/tabs/team', false],
    ['logged out', { lock: false, loggedIn: false }, '/tabs/dashboard', false],
    // Locked, only the unlock screen shows: a late answer's navigation must not walk past it.
    ['locked', { lock: true, loggedIn: true }, '/tabs/team/1002', false],
    ['unlocked', { lock: false, loggedIn: true }, '/tabs/tasks/7', true],
  ])('%s: navigating to %s is %s', async (_label, authState, url, passes) => {
    state = authState as AuthenticationState | null;
    const done = await router.navigateByUrl(url as string);
    expect(done).toBe(passes);
    // A refused navigation leaves the router where it was, which is '/' for a router that has
    // opened nothing yet.
    expect(router.url).toBe(passes ? url : '/');
  });

  it('checks every navigation between tab screens, not only the first entry', async () => {
    state = { lock: false, loggedIn: true };
    await router.navigateByUrl('/tabs/dashboard');
    // The login ends while a tab screen is open. Both addresses lie under the tabs, so a check
    // made just on entering them would let the next navigation through.
    state = { lock: false, loggedIn: false };
    expect(await router.navigateByUrl('/tabs/team')).toBe(false);
    expect(router.url).toBe('/tabs/dashboard');
  });

  it('opens an empty address as the dashboard, subject to AuthGuard', async () => {
    await router.navigateByUrl('/login');
    // With `state` still null the empty address is refused, and the login screen stays.
    expect(await router.navigateByUrl('/')).toBe(false);
    expect(router.url).toBe('/login');
    state = { lock: true, loggedIn: true };
    expect(await router.navigateByUrl('/')).toBe(false);
    state = { lock: false, loggedIn: true };
    await router.navigateByUrl('/');
    expect(router.url).toBe('/tabs/dashboard');
  });

  // Just the boolean `true` counts as finished: the string 'true' leads to the introduction, like
  // a missing value.
  it.each([
    ['never finished', {}, '/introduction'],
    ['stored as something other than true', { introductionComplete: 'true' }, '/introduction'],
    ['finished', { introductionComplete: true }, '/register'],
  ])('register when the introduction was %s leads to %s', async (_label, values, url) => {
    stored = values;
    await router.navigateByUrl('/register');
    expect(router.url).toBe(url);
  });

  it('reads the store anew on every navigation to register, and treats an unreadable store as a first start', async () => {
    stored = { introductionComplete: true };
    await router.navigateByUrl('/register');
    // Leaves the register address first, since by default the router ignores a navigation to the
    // address it is already on.
    await router.navigateByUrl('/login');
    storeFails = true;
    await router.navigateByUrl('/register');
    expect(router.url).toBe('/introduction');
    // Two visits to register make two reads, the failed one included; opening login adds none.
    expect(storeReads).toBe(2);
  });

  it('keeps the matching order: the reporting wizards under "tabs/dashboard" open outside the tab bar', async () => {
    await router.navigateByUrl('/tabs/dashboard/healthy/12');
    expect(router.url).toBe('/tabs/dashboard/healthy/12');
    let route = router.routerState.snapshot.root;
    // Walks down to the innermost open route, so that `pathFromRoot` covers the whole chain.
    while (route.firstChild) route = route.firstChild;
    // Routes without a path of their own are filtered out. The first one left must be the wizard's
    // full path; had a route for the tab bar matched instead, its path would stand first.
    expect(route.pathFromRoot.map((r) => r.routeConfig?.path).filter(Boolean)[0]).toBe(
      'tabs/dashboard/healthy/:id',
    );
  });
});
