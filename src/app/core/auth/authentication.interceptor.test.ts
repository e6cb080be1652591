/*
 * Checks how the interceptor treats requests sent through a fake backend, with the real
 * authentication, storage and HTTP services around it and an in-memory vault. The setup freezes
 * the clock, stores and loads a 60-second token, and by default moves the clock past its end, so
 * the next API request has to renew first. Tests then start requests, answer the refresh by hand
 * and look at what goes out, in which order and with which bearer. The cases after that cover
 * which addresses get the token and how error statuses reach the app state, the toast and the
 * caller.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { HandlerService } from '../handler/handler.service';
import { HttpService, KTR_CLIENT_ID } from '../http/http.service';
import { StorageService } from '../storage/storage.service';
import { AuthenticationInterceptor } from './authentication.interceptor';
import { AuthenticationService } from './authentication.service';
import { MemoryVault, jwt } from '../testing/vault-and-tokens';
import { setUpCoreTestBed } from '../testing/core-test-bed';

/**
 * The issuer is the token endpoint without its last segment, because checkToken compares the
 * token's issuer with the selected backend and wipes the app when they differ. Both tokens share
 * these claims.
 */
const claims = {
  iss: environment.token_endpoint_KTR.replace(/\/token$/, ''),
  aud: KTR_CLIENT_ID,
  name: 'j.jansen',
};
/**
 * The claim n has no meaning to the code; it only makes the two encoded tokens differ, so a bearer
 * shows whether it came from before or after the renewal.
 */
const oldIdToken = jwt({ ...claims, n: 1 });
const newIdToken = jwt({ ...claims, n: 2 });
const base = environment.endpoint_KTR;
const T0 = new Date('2024-03-01T10:00:00.000Z');

/**
 * Both fields stay absent while a request is pending, which lets a test tell waiting from answered
 * or failed.
 */
interface Outcome {
  body?: unknown;
  error?: { status?: number; message?: string };
}

/**
 * Order matters here: the token is stored at T0, so it ends at T0 plus 60 seconds, and only then
 * does the clock move to T0 plus 61. Moving it earlier would shift the expiry along with it.
 */
async function setUp({ expired = true, withToken = true } = {}) {
  // Only Date is faked. Promises, storage work and the polling of vi.waitFor keep running on real
  // timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  const vault = new MemoryVault();
  // The stub has to return a promise, since the interceptor chains a catch onto the result.
  const handler = { presentToast: vi.fn(() => Promise.resolve()) };
  setUpCoreTestBed({
    platform: { isDevice: false, ready: () => Promise.resolve(), reload: vi.fn() },
    vault,
    providers: [{ provide: HandlerService, useValue: handler }],
  });
  const auth = TestBed.inject(AuthenticationService);
  const storage = TestBed.inject(StorageService);
  if (withToken) {
    // setToken writes to the vault only; the checkToken after it brings the token into memory,
    // where the interceptor reads it.
    await auth.setToken({ id_token: oldIdToken, refresh_token: 'refresh-1', expires_in: 60 });
    await auth.checkToken();
  }
  if (expired) vi.setSystemTime(new Date(T0.getTime() + 61_000));
  const http = TestBed.inject(HttpService);
  // The interceptor takes the API address from HttpService, and without an endpoint it would treat
  // each request as outside the API.
  await http.ready;
  // Subscribes at once and returns an object that is filled in later, when the test flushes the
  // matching backend request.
  const request = (path: string) => {
    const outcome: Outcome = {};
    http
      .get(path)
      .subscribe({ next: (body) => (outcome.body = body), error: (error) => (outcome.error = error) });
    return outcome;
  };
  return {
    auth,
    storage,
    vault,
    handler,
    http,
    request,
    client: TestBed.inject(HttpClient),
    interceptor: TestBed.inject(AuthenticationInterceptor),
    backend: TestBed.inject(HttpTestingController),
  };
}

const bearer = (req: TestRequest) => req.request.headers.get('Authorization');
/**
 * Tests flush a copy of this object, so nothing done to a response body can carry over into the
 * next test.
 */
const renewed = { id_token: newIdToken, refresh_token: 'refresh-2', expires_in: 300 };
/**
 * Reads the vault rather than memory, because the two can differ during and after a renewal. Gives
 * undefined when no token is stored.
 */
const storedIdToken = async (storage: StorageService) =>
  (await storage.getSecure<{ id_token: string }>('_token'))?.id_token;

describe('AuthenticationInterceptor', () => {
  afterEach(() => {
    // Fails a test that leaves a request nobody matched, such as a second refresh. A request taken
    // with expectOne counts as handled even if it is never flushed.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('renewing an expired token', () => {
    it('sends one refresh; the first request goes when the token arrives, the others once it is stored and loaded', async () => {
      const { auth, storage, request, interceptor, backend } = await setUp();
      // Holds the write to the vault open until the test calls finishStoring, which makes the time
      // between receiving and storing the token visible. The call comes without an await after the
      // flush, so setToken has to reach setSecure in the same turn.
      let finishStoring!: () => void;
      const realSetSecure = storage.setSecure.bind(storage);
      vi.spyOn(storage, 'setSecure').mockImplementationOnce(
        (key, value) =>
          new Promise<void>((resolve) => (finishStoring = () => resolve(realSetSecure(key, value)))),
      );

      const outcomes = ['a', 'b', 'c'].map(request);
      const refresh = backend.expectOne(environment.token_endpoint_KTR);
      expect(bearer(refresh)).toBeNull();
      expect(refresh.request.body).toEqual({
        grant_type: 'refresh_token',
        refresh_token: 'refresh-1',
        client_id: KTR_CLIENT_ID,
      });
      // expectOne has already taken the refresh off the open list, so this shows that a, b and c
      // are all still held back.
      backend.expectNone(() => true);

      // The first request hangs on the renewal's own outcome, which completes before storing
      // starts, so it goes out during this flush.
      refresh.flush({ ...renewed });
      const first = backend.expectOne(`${base}a`);
      expect(bearer(first)).toBe(`Bearer ${newIdToken}`);
      first.flush({ ok: 'a' });
      expect(outcomes[0].body).toEqual({ ok: 'a' });
      backend.expectNone(() => true);
      // The flag stays up while the token is being stored. A request arriving now would join the
      // waiting ones instead of starting a second refresh with a used refresh token.
      expect(interceptor.refreshTokenInProgress).toBe(true);

      finishStoring();
      // The flag drops just before the waiting requests are released in the same turn, so once it
      // is false both b and c are at the backend.
      await vi.waitFor(() => expect(interceptor.refreshTokenInProgress).toBe(false));
      expect(auth.getAccessToken()).toBe(newIdToken);
      expect(await storedIdToken(storage)).toBe(newIdToken);
      for (const path of ['b', 'c']) {
        const waiting = backend.expectOne(`${base}${path}`);
        expect(bearer(waiting)).toBe(`Bearer ${newIdToken}`);
        waiting.flush({ ok: path });
      }
      expect(outcomes.map((o) => o.body)).toEqual([{ ok: 'a' }, { ok: 'b' }, { ok: 'c' }]);

      // The new token runs 300 seconds from the moved clock, so this request goes out directly,
      // without another refresh.
      request('d');
      expect(bearer(backend.expectOne(`${base}d`))).toBe(`Bearer ${newIdToken}`);
    });

    it('renews a token in its last seconds, before the server would refuse it', async () => {
      const { request, backend } = await setUp({ expired: false });
      // At 54 seconds the 60-second token has 6 left and is still used; at 56 it has 4 left and is
      // renewed. The limit lies at 5 seconds.
      vi.setSystemTime(new Date(T0.getTime() + 54_000));
      request('a');
      expect(bearer(backend.expectOne(`${base}a`))).toBe(`Bearer ${oldIdToken}`);
      vi.setSystemTime(new Date(T0.getTime() + 56_000));
      request('b');
      backend.expectOne(environment.token_endpoint_KTR).flush({ ...renewed });
      expect(bearer(backend.expectOne(`${base}b`))).toBe(`Bearer ${newIdToken}`);
    });

    it('does not write back a token that arrives after the app was wiped', async () => {
      const { auth, storage, request, interceptor, backend } = await setUp();
      request('a');
      const refresh = backend.expectOne(environment.token_endpoint_KTR);
      // The request must start before the wipe, because the renewal remembers the storage
      // generation at its start and hands it to setToken, which then declines to store.
      await auth.unregister();
      refresh.flush({ ...renewed });
      // The request that was already waiting still goes out; the wipe only keeps the token from
      // being stored again.
      backend.expectOne(`${base}a`).flush({});
      await vi.waitFor(() => expect(interceptor.refreshTokenInProgress).toBe(false));
      expect(await storage.getSecure('_token')).toBeNull();
    });

    it.each([
      ['storing', 'setSecure'],
      ['loading', 'checkToken'],
    ] as const)(
      'still releases the waiting requests with the new token when %s it fails',
      async (_, step) => {
        const { auth, storage, request, interceptor, backend } = await setUp();
        // The spies are set after setUp, which calls setToken and checkToken itself and would
        // otherwise use up the single rejection.
        if (step === 'setSecure') vi.spyOn(storage, 'setSecure').mockRejectedValueOnce(new Error('vault'));
        else vi.spyOn(auth, 'checkToken').mockRejectedValueOnce(new Error('load'));

        ['a', 'b', 'c'].map(request);
        backend.expectOne(environment.token_endpoint_KTR).flush({ ...renewed });
        await vi.waitFor(() => expect(interceptor.refreshTokenInProgress).toBe(false));
        for (const path of ['a', 'b', 'c']) {
          const req = backend.expectOne(`${base}${path}`);
          // Memory may still hold the old token after such a failure. The bearer is right because
          // the renewed token is passed along with the release and wins over the one in memory.
          expect(bearer(req)).toBe(`Bearer ${newIdToken}`);
          req.flush({});
        }
        expect(interceptor.refreshTokenSubject.value?.id_token).toBe(newIdToken);
      },
    );

    // The last column is the status the callers see: 400 from the response, undefined for the
    // plain Error raised on an invalid token response, and 0 when no response came.
    it.each([
      [
        'a refused refresh',
        (req: TestRequest) =>
          req.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' }),
        400,
      ],
      [
        'a token response without expires_in',
        (req: TestRequest) => req.flush({ id_token: newIdToken, refresh_token: 'r' }),
        undefined,
      ],
      ['an unreachable token endpoint', (req: TestRequest) => req.error(new ProgressEvent('error')), 0],
    ])(
      'fails the waiting requests too after %s, and the next request renews again',
      async (_, answer, status) => {
        const { auth, storage, request, interceptor, backend, handler } = await setUp();
        const outcomes = ['a', 'b', 'c'].map(request);
        answer(backend.expectOne(environment.token_endpoint_KTR));

        // Compares by identity: one error object goes to the waiting requests and to the one that
        // started the renewal. This happens during the answer itself, so nothing has to be
        // awaited.
        expect(outcomes.every((o) => o.error && o.error === outcomes[0].error)).toBe(true);
        expect(outcomes[0].error?.status).toBe(status);
        expect(interceptor.refreshTokenInProgress).toBe(false);
        expect(auth.authorized$.value).toBeNull();
        expect(handler.presentToast).not.toHaveBeenCalled();
        // A failed renewal leaves the old token in the vault and in memory. Its refresh token is
        // what lets the next request try again.
        expect(await storedIdToken(storage)).toBe(oldIdToken);
        expect(auth.getAccessToken()).toBe(oldIdToken);

        request('again');
        backend.expectOne(environment.token_endpoint_KTR).flush({ ...renewed });
        backend.expectOne(`${base}again`).flush({});
        await vi.waitFor(() => expect(interceptor.refreshTokenInProgress).toBe(false));
      },
    );

    it('a refresh answered 401 also leads to the no-access state, once', async () => {
      const { auth, request, backend } = await setUp();
      const published: (number | null)[] = [];
      auth.authorized$.subscribe((status) => published.push(status));
      const outcomes = ['a', 'b'].map(request);
      backend
        .expectOne(environment.token_endpoint_KTR)
        .flush({}, { status: 401, statusText: 'Unauthorized' });
      expect(outcomes.map((o) => o.error?.status)).toEqual([401, 401]);
      // The null is the current value, received on subscribing. The 401 comes once because only
      // the refresh passes through the error handling; a and b fail before they are sent.
      expect(published).toEqual([null, 401]);
    });

    it('keeps the renewal going when the request that started it is cancelled', async () => {
      const { http, request, interceptor, backend } = await setUp();
      const subscription = http.get('first').subscribe();
      const waiting = request('second');
      // The renewal runs on its own subscription and survives this. The cancelled request itself
      // is never sent, or the verify after the test would find it open.
      subscription.unsubscribe();
      backend.expectOne(environment.token_endpoint_KTR).flush({ ...renewed });
      await vi.waitFor(() => expect(interceptor.refreshTokenInProgress).toBe(false));
      backend.expectOne(`${base}second`).flush({ ok: true });
      expect(waiting.body).toEqual({ ok: true });
    });
  });

  describe('which requests carry the token', () => {
    // A null means no bearer. The plain register path does carry the token, as only the exact
    // register/user address is exempt. The look-alikes begin like the endpoint but leave it before
    // its last character, so the prefix check on the whole endpoint rejects them.
    it.each([
      ['an API request', `${base}team/members`, `Bearer ${oldIdToken}`],
      ['the PLN-style registration path', `${base}register`, `Bearer ${oldIdToken}`],
      ['the KTR user registration', `${base}register/user`, null],
      ['the token endpoint', environment.token_endpoint_KTR, null],
      ['another host', 'https://elsewhere.example/api/v1/team/members', null],
      [
        'a look-alike host',
        `${new URL(base).protocol}//${new URL(base).host}.evil.example${new URL(base).pathname}team`,
        null,
      ],
      ['a look-alike path', `${base.slice(0, -1)}-old/team`, null],
      ['a relative address', 'assets/intro/1.svg', null],
    ])('%s', async (_, url, expected) => {
      // Uses HttpClient directly, since HttpService puts the API address in front of a path and
      // could not reach the other addresses.
      const { client, backend } = await setUp({ expired: false });
      client.get(url).subscribe();
      const req = backend.expectOne(url);
      expect(bearer(req)).toBe(expected);
      // The content type is set in the same clone as the bearer, so a request left alone must lack
      // both.
      expect(req.request.headers.get('Content-Type')).toBe(expected ? 'application/json' : null);
      req.flush({});
    });

    it('sends nothing extra without a token in memory', async () => {
      // The clock is past T0 plus 60 here too, but without a token nothing counts as expired and
      // no renewal starts.
      const { request, backend } = await setUp({ withToken: false });
      request('tasks');
      expect(bearer(backend.expectOne(`${base}tasks`))).toBeNull();
    });

    it('lets requests outside the API go unchanged while the token is expired', async () => {
      const { client, interceptor, backend } = await setUp();
      client.get('https://elsewhere.example/x').subscribe();
      expect(bearer(backend.expectOne('https://elsewhere.example/x'))).toBeNull();
      // The address is checked before the expiry, so foreign requests neither wait for a renewal
      // nor cause one.
      backend.expectNone(environment.token_endpoint_KTR);
      expect(interceptor.refreshTokenInProgress).toBe(false);
    });

    it('replaces a handed-in bearer with the token in memory', async () => {
      const { http, backend } = await setUp({ expired: false });
      // The second argument makes HttpService send its own bearer; the interceptor sets the same
      // header later and so has the last word.
      http.get('tasks', { id_token: 'handed', refresh_token: 'r', expires_in: 1 }).subscribe();
      expect(bearer(backend.expectOne(`${base}tasks`))).toBe(`Bearer ${oldIdToken}`);
    });
  });

  describe('error reactions', () => {
    // The columns are the response status, the value then published on authorized$, and whether a
    // toast is shown. In the last two rows the error goes to the caller alone.
    it.each([
      [401, 401, false],
      [403, 403, false],
      [500, null, true],
      [404, null, false],
      [400, null, false],
    ])('status %i', async (status, authorized, toast) => {
      const { auth, request, handler, backend } = await setUp({ expired: false });
      const outcome = request('push-notifications/register');
      backend.expectOne(`${base}push-notifications/register`).flush({}, { status, statusText: 'x' });
      expect(outcome.error?.status).toBe(status);
      expect(auth.authorized$.value).toBe(authorized);
      if (toast) {
        // The text is written out instead of taken from the interceptor's constant, so changing
        // the wording needs a change here as well.
        expect(handler.presentToast).toHaveBeenCalledExactlyOnceWith(
          'Er is een fout opgetreden. Probeer het opnieuw.',
          2000,
          'bottom',
          'default-toast',
          [
            { side: 'start', icon: 'close-circle' },
            { side: 'end', icon: 'close' },
          ],
        );
      } else {
        expect(handler.presentToast).not.toHaveBeenCalled();
      }
    });

    it('a failure without a status gets no reaction but reaches the caller', async () => {
      const { auth, request, handler, backend } = await setUp({ expired: false });
      const outcome = request('tasks');
      backend.expectOne(`${base}tasks`).error(new ProgressEvent('error'));
      // A network failure carries status 0, which matches none of the statuses the interceptor
      // reacts to.
      expect(outcome.error?.status).toBe(0);
      expect([auth.authorized$.value, handler.presentToast.mock.calls.length]).toEqual([null, 0]);
    });

    it('a failing notice does not disturb the request', async () => {
      const { request, handler, backend } = await setUp({ expired: false });
      // Throws directly instead of returning a rejected promise, which the catch on the promise
      // cannot handle. Without the surrounding try block this error would replace the 500 that the
      // caller should get.
      handler.presentToast.mockImplementationOnce(() => {
        throw new Error('no overlays yet');
      });
      const outcome = request('tasks');
      backend.expectOne(`${base}tasks`).flush({}, { status: 500, statusText: 'x' });
      expect(outcome.error?.status).toBe(500);
    });
  });
});
