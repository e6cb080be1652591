/*
 * Drives the push token registration with a fake backend, login state and phone. Registering waits
 * for an access token, asks permission, then reads the phone's token and posts it; refreshes
 * repeat the last two steps. These chains run in promises, so the tests call settle before looking
 * at the posts.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { AuthenticationService } from '../auth/authentication.service';
import { HttpService } from '../http/http.service';
import { notifyingValue } from '../notifying-value';
import { PLATFORM } from '../platform/platform';
import { PushNotificationService } from './push-notification.service';

/** Lets pending promise chains (permission → token → request) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushNotificationService', () => {
  let service: PushNotificationService;
  let post: ReturnType<typeof vi.fn>;
  let pushToken: string;
  let permission: boolean;
  const accessToken$ = notifyingValue<string | null>(null);
  const pushTokenRefresh$ = new Subject<void>();
  const pushDeleteToken = vi.fn(() => Promise.resolve());

  const sentTokens = () => post.mock.calls.map((call) => call[1].deviceRegistrationToken);

  beforeEach(() => {
    // The stream outlives each test; a login left over from the previous one would let register go
    // ahead at once.
    accessToken$.next(null);
    pushToken = 'push-1';
    permission = true;
    // Services from earlier tests may still follow the shared refresh subject; with a new mock per
    // test their posts do not end up in this one.
    post = vi.fn(() => of(null));
    pushDeleteToken.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: { post } },
        { provide: AuthenticationService, useValue: { accessToken$ } },
        {
          provide: PLATFORM,
          useValue: {
            pushRequestPermission: () => Promise.resolve(permission),
            // Reads the variable at call time, so a test changes the phone's token by assigning
            // pushToken and then firing a refresh.
            pushGetToken: () => Promise.resolve(pushToken),
            pushTokenRefresh$,
            pushDeleteToken,
          },
        },
      ],
    });
    service = TestBed.inject(PushNotificationService);
  });

  it('registers once a token is in memory and never sends an accepted token twice', async () => {
    service.register();
    await settle();
    expect(post).not.toHaveBeenCalled();

    accessToken$.next('jwt');
    await settle();
    expect(post).toHaveBeenCalledWith('push-notifications/register', { deviceRegistrationToken: 'push-1' });

    // the same token reported by refreshes, and again after a lock and unlock
    pushTokenRefresh$.next();
    pushTokenRefresh$.next();
    service.register();
    service.register();
    await settle();
    expect(sentTokens()).toEqual(['push-1']);

    // a new token goes out once, however often the app logged in
    pushToken = 'push-2';
    // The repeated logins above replaced the refresh watch rather than adding to it; a leftover
    // watch could post 'push-2' a second time.
    pushTokenRefresh$.next();
    await settle();
    expect(sentTokens()).toEqual(['push-1', 'push-2']);
    expect(service.token).toBe('push-2');
  });

  it('sends a refused token again at the next chance', async () => {
    accessToken$.next('jwt');
    // Fails one post; the next falls back to the accepting mock.
    post.mockReturnValueOnce(throwError(() => ({ status: 500 })));
    service.register();
    await settle();
    expect(service.token).toBeUndefined();

    pushTokenRefresh$.next();
    await settle();
    expect(sentTokens()).toEqual(['push-1', 'push-1']);
    expect(service.token).toBe('push-1');
  });

  it('sends nothing without permission', async () => {
    permission = false;
    accessToken$.next('jwt');
    service.register();
    // Nothing listens to this: registerToken returns on the refusal before it subscribes to
    // refreshes.
    pushTokenRefresh$.next();
    await settle();
    expect(post).not.toHaveBeenCalled();
  });

  it('unregister deletes the phone token, sends nothing and stops following refreshes', async () => {
    accessToken$.next('jwt');
    service.register();
    await settle();
    service.unregister();
    expect(pushDeleteToken).toHaveBeenCalled();

    pushToken = 'push-2';
    pushTokenRefresh$.next();
    await settle();
    expect(sentTokens()).toEqual(['push-1']);
    // The last accepted token stays in memory after unregistering.
    expect(service.token).toBe('push-1');
  });
});
