/*
 * Checks the life of the stored token: storing it with an expiry, loading it into memory,
 * refreshing it and wiping it with the rest of the app's data. The setup fills the vault and the
 * stored client id before the services start, because these read them while loading. The tests
 * then follow three places that can differ: the vault, the plain IndexedDB store and the values
 * published in memory. The platform's reload is a spy, and its call marks the end of a wipe that
 * runs in the background. Monitoring data, the pincode, biometrics and locking follow at the end.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createStore, entries } from 'idb-keyval';
import { environment } from '../../../environments/environment';
import { HttpService, KTR_CLIENT_ID, PLN_CLIENT_ID } from '../http/http.service';
import { PLAIN_STORE_DB, PLAIN_STORE_NAME, StorageService } from '../storage/storage.service';
import { AuthenticationService } from './authentication.service';
import { MemoryVault, jwt } from '../testing/vault-and-tokens';
import { setUpCoreTestBed } from '../testing/core-test-bed';

/**
 * The reverse of what the service does when refreshing: it appends /token to the issuer. A token
 * endpoint ending in /realm/token gives an issuer ending in /realm.
 */
const issuer = (tokenEndpoint: string) => tokenEndpoint.replace(/\/token$/, '');

const ktrClaims = {
  iss: issuer(environment.token_endpoint_KTR),
  aud: KTR_CLIENT_ID,
  sub: 'k-7',
  name: 'j.jansen',
  hk_database: 'klant01',
};
/**
 * The name differs from sub on purpose of the checks below: the monitoring user of PLN takes its
 * id from sub, that of KTR from name.
 */
const plnClaims = {
  iss: issuer(environment.token_endpoint_PLN),
  aud: PLN_CLIENT_ID,
  sub: 'p-42',
  name: 'Piet',
};
/**
 * The expiry is a fixed past moment. Tests on the real clock therefore load a token that has
 * already expired, which checkToken accepts; expiry matters only when a request is made.
 */
const ktrToken = {
  id_token: jwt(ktrClaims),
  refresh_token: 'refresh-1',
  expires_in: 300,
  expires_at: '2024-03-01T10:05:00.000Z',
};

async function setUp(options: { clientId?: string; token?: unknown; awaitReady?: boolean } = {}) {
  const vault = new MemoryVault();
  // An undefined token leaves the vault without an entry, while other values, malformed ones
  // included, are stored as JSON just as given.
  if (options.token !== undefined) vault.entries.set('_token', JSON.stringify(options.token));
  const platform = {
    isDevice: false,
    ready: () => Promise.resolve(),
    reload: vi.fn(),
    biometricAvailable: vi.fn(() => Promise.resolve(true)),
    biometricPrompt: vi.fn(() => Promise.resolve(true)),
  };
  const rum = { setUser: vi.fn() };
  setUpCoreTestBed({ platform, vault, rum });
  const storage = TestBed.inject(StorageService);
  // Has to come before HttpService is injected, which reads the stored client id on starting.
  if (options.clientId) await storage.set('oauthClientId', options.clientId);
  const http = TestBed.inject(HttpService);
  // With awaitReady set to false the test gets the services while the client id may still be
  // loading.
  if (options.awaitReady !== false) await http.ready;
  const auth = TestBed.inject(AuthenticationService);
  // Reads the store directly instead of through StorageService, so that leftover keys show up
  // whatever their name.
  const plainEntries = () => entries(createStore(PLAIN_STORE_DB, PLAIN_STORE_NAME));
  return {
    auth,
    http,
    storage,
    vault,
    platform,
    rum,
    plainEntries,
    backend: TestBed.inject(HttpTestingController),
  };
}

/**
 * Returns refresh token, expiry and access token, in the order in which checkToken publishes them.
 */
const tokenValues = (auth: AuthenticationService) => [
  auth.getRefreshToken(),
  auth.getExpiresAt(),
  auth.getAccessToken(),
];

describe('AuthenticationService', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The environment object is shared by the tests, and one of them switches monitoring off.
    environment.enableDatadog = true;
  });

  describe('token expiry', () => {
    it('stores expires_at in whole seconds and renews from a few seconds before it', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-03-01T10:00:00.000Z'));
      const { auth, storage } = await setUp();
      // The fraction is dropped: 300.9 seconds from 10:00:00 gives 10:05:00.000, where rounding
      // would give 10:05:01. The response itself is stored with its expires_in and extra fields
      // unchanged.
      const response = { id_token: jwt(ktrClaims), refresh_token: 'r', expires_in: 300.9, scope: 'x' };

      await auth.setToken(response);
      expect(await storage.getSecure('_token')).toEqual({
        ...response,
        expires_at: '2024-03-01T10:05:00.000Z',
      });
      // Storing does not touch memory. Until checkToken has loaded the token there is nothing to
      // send and nothing that counts as expired.
      expect(auth.getAccessToken()).toBeNull();
      expect(auth.accessTokenExpired()).toBe(false);

      // With both arguments false the token values are loaded but no authentication state is
      // published. The interceptor loads a renewed token this way, so a renewal does not lock the
      // app.
      await auth.checkToken(false, false);
      expect(auth.authenticationState$.value).toBeNull();
      expect(auth.getExpiresAt()).toBe('2024-03-01T10:05:00.000Z');
      // The server counts the life from its own, earlier moment: the last seconds are not used.
      vi.setSystemTime(new Date('2024-03-01T10:04:55.000Z'));
      // With exactly 5 seconds left the token is still good; one millisecond later it is not.
      expect(auth.accessTokenExpired()).toBe(false);
      vi.setSystemTime(new Date('2024-03-01T10:04:55.001Z'));
      expect(auth.accessTokenExpired()).toBe(true);
    });

    // A text such as '300' is refused rather than converted, and NaN shows that being of type
    // number is not enough. A bad value let through would give an expiry date that cannot be
    // computed.
    it.each([
      ['no expires_in', { id_token: jwt(ktrClaims), refresh_token: 'r' }],
      ['a text expires_in', { id_token: jwt(ktrClaims), refresh_token: 'r', expires_in: '300' }],
      ['a NaN expires_in', { id_token: jwt(ktrClaims), refresh_token: 'r', expires_in: Number.NaN }],
      ['no id_token', { refresh_token: 'r', expires_in: 300 }],
      ['no record', null],
    ])('setToken refuses a response with %s and stores nothing', async (_, response) => {
      const { auth, vault } = await setUp();
      await expect(auth.setToken(response as never)).rejects.toThrow();
      // The check comes before the write, so a refused response leaves no partial record.
      expect(vault.entries.size).toBe(0);
    });
  });

  describe('checkToken', () => {
    // The list holds a valid token, which shows that the record itself must have the right shape.
    // The last row has a text as id_token and fails only on decoding.
    it.each([
      ['no record', undefined],
      ['a text', 'a.b.c'],
      ['a number', 42],
      ['a list', [ktrToken]],
      ['an id_token that is no text', { ...ktrToken, id_token: 5 }],
      ['an id_token that cannot be decoded', { ...ktrToken, id_token: 'not-a-jwt' }],
    ])('with %s counts as unregistered', async (_, token) => {
      // The expiry falls back to the current moment when there is no usable token, so the clock
      // must stand still for an exact comparison.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-03-01T10:00:00.000Z'));
      const { auth, platform } = await setUp({ token });
      await auth.checkToken(true, true);
      expect(tokenValues(auth)).toEqual([null, '2024-03-01T10:00:00.000Z', null]);
      expect(auth.authenticationState$.value).toEqual({ lock: true, loggedIn: false });
      // Not expired, although the expiry equals the present: without a token a request must go out
      // bare instead of starting a renewal that has no refresh token to send.
      expect([auth.appIsRegistered, auth.isAuthenticated(), auth.accessTokenExpired()]).toEqual([
        false,
        false,
        false,
      ]);
      expect(auth.getTokenInformation()).toBeNull();
      // An unreadable record counts as no token, not as one from another backend, so it does not
      // set off the wipe and reload.
      expect(platform.reload).not.toHaveBeenCalled();
    });

    it('loads a token of the selected backend locked and sets the monitoring user', async () => {
      const { auth, rum } = await setUp({ token: ktrToken });
      const published: unknown[] = [];
      auth.refreshToken$.subscribe(() => published.push('refresh'));
      auth.expiresAt$.subscribe(() => published.push('expiry'));
      auth.accessToken$.subscribe(() => published.push('access'));
      // Drops what subscribing itself delivered, leaving just the values published by checkToken.
      published.length = 0;

      await auth.checkToken();
      // The access token comes last, so whoever reacts to it finds the matching refresh token and
      // expiry already in place.
      expect(published).toEqual(['refresh', 'expiry', 'access']);
      expect(tokenValues(auth)).toEqual(['refresh-1', ktrToken.expires_at, ktrToken.id_token]);
      expect(auth.authenticationState$.value).toEqual({ lock: true, loggedIn: true });
      // isAuthenticated holds although the state is locked: locking hides the app but does not end
      // the registration.
      expect([auth.appIsRegistered, auth.isAuthenticated()]).toEqual([true, true]);
      expect(auth.getTokenInformation()).toEqual(ktrClaims);
      expect(rum.setUser).toHaveBeenCalledWith({ id: 'j.jansen', application: 'KTR', database: 'klant01' });
    });

    it('waits for the stored client id before comparing issuers', async () => {
      const { auth, platform } = await setUp({
        clientId: PLN_CLIENT_ID,
        token: { ...ktrToken, id_token: jwt(plnClaims) },
        awaitReady: false,
      });
      // HttpService may not have read the PLN client id yet. Comparing issuers too early could
      // take this valid token for one of another backend and wipe the registration, so checkToken
      // has to wait by itself.
      await auth.checkToken();
      expect(auth.authenticationState$.value).toEqual({ lock: true, loggedIn: true });
      expect(platform.reload).not.toHaveBeenCalled();
    });

    it('wipes everything and reloads when the stored token belongs to another token endpoint', async () => {
      const { auth, storage, vault, platform, plainEntries } = await setUp({
        token: { ...ktrToken, id_token: jwt(plnClaims) },
      });
      // Puts something in both the plain store and the vault, so the checks below show that the
      // wipe covers the two.
      await storage.set('incorrect-attempts', 2);
      await storage.setSecure('pincode', { pincode: '12345' });

      await auth.checkToken();
      expect(auth.tokenEndPointsAreTheSame).toBe(false);
      // checkToken publishes no state for a foreign token. The reload comes after the wipe, so the
      // stores are read only once it has been called.
      expect(auth.authenticationState$.value).toBeNull();
      await vi.waitFor(() => expect(platform.reload).toHaveBeenCalledOnce());
      expect(await plainEntries()).toEqual([['introductionComplete', true]]);
      expect(vault.entries.size).toBe(0);
      expect(auth.getAccessToken()).toBeNull();
    });

    it('selects the KTR defaults first when no client id is selected', async () => {
      const { auth, http, storage } = await setUp({ token: ktrToken });
      http.oauthClientId = undefined;
      await auth.checkToken();
      expect(http.oauthClientId).toBe(KTR_CLIENT_ID);
      expect(auth.authenticationState$.value).toEqual({ lock: true, loggedIn: true });
      // The choice is also written to storage, but checkToken may resolve before that write is
      // done.
      await vi.waitFor(async () => expect(await storage.get('oauthClientId')).toBe(KTR_CLIENT_ID));
    });
  });

  describe('unregister', () => {
    it('leaves only "introductionComplete" and the unregistered state', async () => {
      const { auth, storage, vault, plainEntries } = await setUp({
        token: ktrToken,
        clientId: KTR_CLIENT_ID,
      });
      // From here the test fills each place the wipe must empty: token values in memory, the
      // authorized status, both stores and the two browser storages.
      await auth.checkToken();
      auth.unauthorized(403);
      await storage.set('hideNoteAlert', true);
      await storage.setSecure('team/members', [{ id: 1 }]);
      localStorage.setItem('x', '1');
      sessionStorage.setItem('y', '2');

      await auth.unregister();
      // The selected client id is gone as well, so a later start has no stored backend choice.
      expect(await plainEntries()).toEqual([['introductionComplete', true]]);
      expect(vault.entries.size).toBe(0);
      expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
      expect([...tokenValues(auth), auth.authorized$.value, auth.appIsRegistered]).toEqual([
        null,
        null,
        null,
        null,
        false,
      ]);
      // Unlike checkToken without a token, which was seen above to publish a locked state, the
      // wipe ends unlocked: there is nothing left to protect.
      expect(auth.authenticationState$.value).toEqual({ lock: false, loggedIn: false });
    });

    it('stops at a failing step, and unregisterApp then does not reload', async () => {
      const { auth, storage, platform } = await setUp({ token: ktrToken });
      await auth.checkToken();
      await storage.set('incorrect-attempts', 4);
      // Rejects on each call instead of once, because unregister runs here directly and again
      // inside unregisterApp.
      vi.spyOn(storage, 'clearSecure').mockRejectedValue(new Error('vault'));

      await expect(auth.unregister()).rejects.toThrow('vault');
      // Neither the introduction flag nor the memory is touched when clearing the vault fails. The
      // app goes on as registered, in line with the token that may still be stored.
      expect(await storage.get('introductionComplete')).toBeNull();
      expect(auth.getAccessToken()).toBe(ktrToken.id_token);
      expect(auth.authenticationState$.value).toEqual({ lock: true, loggedIn: true });

      auth.unregisterApp();
      // Gives the rejected chain a turn to run. Without it the next check would pass simply
      // because nothing had happened yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(platform.reload).not.toHaveBeenCalled();
    });

    it('unregisterApp reloads once everything is wiped', async () => {
      const { auth, platform, storage } = await setUp({ token: ktrToken });
      auth.unregisterApp();
      await vi.waitFor(() => expect(platform.reload).toHaveBeenCalledOnce());
      expect(await storage.get('introductionComplete')).toBe(true);
    });
  });

  describe('refreshAuthorisationToken', () => {
    it('posts the refresh grant to "{iss}/token" without a bearer', async () => {
      const { auth, backend } = await setUp({ token: ktrToken });
      await auth.checkToken();
      // The loaded token is past its expiry on the real clock, yet this post goes straight out:
      // the token endpoint needs no bearer, so the refresh cannot trigger another renewal.
      auth.refreshAuthorisationToken().subscribe();
      const refresh = backend.expectOne(environment.token_endpoint_KTR);
      expect(refresh.request.method).toBe('POST');
      expect(refresh.request.body).toEqual({
        grant_type: 'refresh_token',
        refresh_token: 'refresh-1',
        client_id: KTR_CLIENT_ID,
      });
      expect(refresh.request.headers.has('Authorization')).toBe(false);
    });

    it('fails with "no token iss" and unregisters when the token has no issuer', async () => {
      const { auth, platform, backend } = await setUp({
        token: { ...ktrToken, id_token: jwt({ sub: 'x' }) },
      });
      await auth.checkToken();
      let error: Error | undefined;
      auth.refreshAuthorisationToken().subscribe({ error: (e: Error) => (error = e) });
      // The error arrives while subscribing, but the wipe and reload that go with it take longer
      // and are awaited next.
      expect(error?.message).toBe('no token iss');
      await vi.waitFor(() => expect(platform.reload).toHaveBeenCalledOnce());
      // No request may be open: without an issuer there is no address to post the refresh to.
      backend.verify();
    });
  });

  // KTR takes the user id from name and the database from hk_database, PLN takes the id from sub.
  // The last row has KTR claims under a client id that matches neither, and none of them reach the
  // user.
  it.each([
    {
      clientId: KTR_CLIENT_ID,
      claims: ktrClaims,
      user: { id: 'j.jansen', application: 'KTR', database: 'klant01' },
    },
    { clientId: PLN_CLIENT_ID, claims: plnClaims, user: { id: 'p-42', application: 'PLN', database: '' } },
    { clientId: 'other/app', claims: ktrClaims, user: { id: '', application: '', database: '' } },
  ])('setDatadogData for $clientId', async ({ clientId, claims, user }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { auth, rum } = await setUp({ clientId });
    auth.setDatadogData({ id_token: jwt(claims) });
    expect(rum.setUser).toHaveBeenCalledExactlyOnceWith(user);

    // Resets the count. Of the three calls that follow, just one may reach setUser, and the
    // blanked id shows it is not the one with monitoring off, which holds a readable name.
    rum.setUser.mockClear();
    auth.setDatadogData({ refresh_token: 'r' });
    auth.setDatadogData({ id_token: 'undecodable' });
    environment.enableDatadog = false;
    auth.setDatadogData({ id_token: jwt(claims) });
    expect(rum.setUser).toHaveBeenCalledExactlyOnceWith(
      clientId === 'other/app' ? user : { ...user, id: '', database: '' },
    );
  });

  it('keeps the pincode and offers the biometric prompt of the platform', async () => {
    const { auth, vault, platform } = await setUp();
    expect(await auth.getStoredPincode()).toBeNull();
    // The leading zero shows that the pincode stays text on its way through the vault; as a number
    // it would come back as 4321.
    await auth.setPincode('04321');
    expect(await auth.getStoredPincode()).toBe('04321');
    expect(vault.entries.get('pincode')).toBe('{"pincode":"04321"}');

    expect(await auth.fingerprintTouchId.isAvailable()).toBe(true);
    const options = { title: 'Ontgrendel Tavoro Manager', fallbackTitle: 'Gebruik alternatief' };
    expect(await auth.fingerprintTouchId.show(options)).toBe(true);
    expect(platform.biometricPrompt).toHaveBeenCalledWith(options);
  });

  it('lock, unlock and unauthorized publish their values', async () => {
    const { auth } = await setUp();
    expect(auth.isAuthenticated()).toBe(false);
    // Locking publishes loggedIn as true even though no token was loaded in this test, so callers
    // must lock only a registered app.
    auth.lock();
    expect(auth.authenticationState$.value).toEqual({ lock: true, loggedIn: true });
    auth.unlock();
    expect(auth.authenticationState$.value).toEqual({ lock: false, loggedIn: true });
    expect(auth.isAuthenticated()).toBe(true);
    auth.unauthorized(401);
    expect(auth.authorized$.value).toBe(401);
    // The endpoint follows from the issuer inside the token, not from the selected backend, and an
    // undecodable token gives null instead of an exception.
    expect(auth.getStorageTokenEndpoint(jwt(plnClaims))).toBe(environment.token_endpoint_PLN);
    expect(auth.getStorageTokenEndpoint('garbage')).toBeNull();
  });
});
