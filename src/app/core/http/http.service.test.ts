/*
 * Checks how the stored client id selects a backend and what the requests then look like. The
 * first suite seeds the store, builds `HttpService` and answers its requests through
 * `HttpTestingController`. The second runs the app's own client providers over a stubbed global
 * `fetch`, so that method, URL, body and cache mode are seen as they are handed to the browser.
 * Both wait for `ready` before sending, since the URL base is empty until the stored id has been
 * applied.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { StorageService } from '../storage/storage.service';
import { firstValueFrom } from 'rxjs';
import { MemberService } from '../entities/member.service';
import { TaskService } from '../entities/task.service';
import { TeamService } from '../entities/team.service';
import { provideAppHttpClient } from './http.providers';
import { HttpService, KTR_CLIENT_ID, PLN_CLIENT_ID } from './http.service';
import { MemoryVault } from '../testing/vault-and-tokens';
import { setUpCoreTestBed } from '../testing/core-test-bed';

/**
 * Seeding must come before `HttpService` is first injected, because its `ready` field starts
 * reading the store as soon as the service is built. Without an argument the key stays unset.
 */
async function setUp(storedClientId?: unknown) {
  setUpCoreTestBed({
    platform: { isDevice: false, ready: () => Promise.resolve() },
    vault: new MemoryVault(),
  });
  const storage = TestBed.inject(StorageService);
  if (storedClientId !== undefined) await storage.set('oauthClientId', storedClientId);
  // Installed after the seeding, so that it records only writes made from here on.
  const setSpy = vi.spyOn(storage, 'set');
  const http = TestBed.inject(HttpService);
  await http.ready;
  return { http, storage, setSpy, backend: TestBed.inject(HttpTestingController) };
}

describe('HttpService', () => {
  afterEach(() => vi.restoreAllMocks());

  // `ready` passes on strings only, so the unset key and the number 42 both reach `setEndpoints`
  // as null and end at KTR, with the same URLs as an explicitly stored KTR id.
  it.each([
    {
      stored: undefined,
      clientId: KTR_CLIENT_ID,
      endpoint: environment.endpoint_KTR,
      tokenEndpoint: environment.token_endpoint_KTR,
      registerUserUrl: 'register/user',
      ktr: true,
      pln: false,
    },
    {
      stored: PLN_CLIENT_ID,
      clientId: PLN_CLIENT_ID,
      endpoint: environment.endpoint_PLN,
      tokenEndpoint: environment.token_endpoint_PLN,
      registerUserUrl: 'register',
      ktr: false,
      pln: true,
    },
    {
      stored: KTR_CLIENT_ID,
      clientId: KTR_CLIENT_ID,
      endpoint: environment.endpoint_KTR,
      tokenEndpoint: environment.token_endpoint_KTR,
      registerUserUrl: 'register/user',
      ktr: true,
      pln: false,
    },
    // A corrupt stored value is no client id at all.
    {
      stored: 42,
      clientId: KTR_CLIENT_ID,
      endpoint: environment.endpoint_KTR,
      tokenEndpoint: environment.token_endpoint_KTR,
      registerUserUrl: 'register/user',
      ktr: true,
      pln: false,
    },
  ])('applies the stored client id $stored without writing it back', async (c) => {
    const { http, storage, setSpy } = await setUp(c.stored);
    expect([http.oauthClientId, http.endpoint, http.tokenEndpoint, http.registerUserUrl]).toEqual([
      c.clientId,
      c.endpoint,
      c.tokenEndpoint,
      c.registerUserUrl,
    ]);
    expect([http.isKTR(), http.isPLN()]).toEqual([c.ktr, c.pln]);
    expect(setSpy).not.toHaveBeenCalled();
    // Applying a default does not repair the store: 42 is still 42 afterwards, and the unset key
    // reads as null.
    expect(await storage.get('oauthClientId')).toBe(c.stored ?? null);
  });

  it('logs an unknown client id and keeps the previous backend', async () => {
    // The spy has to be in place before `setUp`, because the message is logged while `ready` is
    // settling.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { http: fresh } = await setUp('someone/else');
    expect(error).toHaveBeenCalledWith('unknown client');
    // The id is assigned before it is compared with the known ones, so it is set even though no
    // branch fills in the URLs. On a new service there is no earlier backend to keep, hence
    // undefined.
    expect([fresh.oauthClientId, fresh.endpoint, fresh.tokenEndpoint, fresh.registerUserUrl]).toEqual([
      'someone/else',
      undefined,
      undefined,
      undefined,
    ]);
    expect([fresh.isKTR(), fresh.isPLN()]).toEqual([false, false]);

    // Now with an earlier backend: PLN fills in the URLs, then the unknown id replaces
    // `oauthClientId` alone, so the PLN base and `register` remain.
    fresh.setEndpoints(PLN_CLIENT_ID);
    fresh.setEndpoints('another/one');
    expect([fresh.oauthClientId, fresh.endpoint, fresh.registerUserUrl]).toEqual([
      'another/one',
      environment.endpoint_PLN,
      'register',
    ]);
  });

  it('setDefaultEndpoints selects KTR and remembers it', async () => {
    // Starts from PLN so that both the switch and the overwritten stored value are visible.
    const { http, storage } = await setUp(PLN_CLIENT_ID);
    http.setDefaultEndpoints();
    expect([http.oauthClientId, http.endpoint, http.tokenEndpoint, http.registerUserUrl]).toEqual([
      KTR_CLIENT_ID,
      environment.endpoint_KTR,
      environment.token_endpoint_KTR,
      'register/user',
    ]);
    // `setDefaultEndpoints` returns without waiting for its store write, so the stored value is
    // polled for.
    await vi.waitFor(async () => expect(await storage.get('oauthClientId')).toBe(KTR_CLIENT_ID));
  });

  it('sends a handed-in token on get and post, and no header without one', async () => {
    const { http, backend } = await setUp(PLN_CLIENT_ID);
    const token = { id_token: 'handed.in.token', refresh_token: 'r', expires_in: 300 };

    let body: unknown;
    http.get('tasks', token).subscribe((b) => (body = b));
    const get = backend.expectOne(`${environment.endpoint_PLN}tasks`);
    expect(get.request.headers.get('Authorization')).toBe('Bearer handed.in.token');
    expect(get.request.headers.get('Content-Type')).toBe('application/json');
    // Flushing delivers the answer synchronously, so `body` is already filled on the next line.
    get.flush([{ id: 1 }]);
    expect(body).toEqual([{ id: 1 }]);

    http.post('register/device', { deviceId: 'd' }, token).subscribe();
    const post = backend.expectOne(`${environment.endpoint_PLN}register/device`);
    expect([post.request.method, post.request.body, post.request.headers.get('Authorization')]).toEqual([
      'POST',
      { deviceId: 'd' },
      'Bearer handed.in.token',
    ]);

    http.get('team').subscribe();
    expect(backend.expectOne(`${environment.endpoint_PLN}team`).request.headers.has('Authorization')).toBe(
      false,
    );
    // Fails when a request went out that no `expectOne` claimed. The post and the last get were
    // claimed but never answered, which does not count as a failure.
    backend.verify();
  });

  it.each([
    ['put', 'PUT'],
    ['patch', 'PATCH'],
    ['delete', 'DELETE'],
  ] as const)('%s goes to the selected base with its body', async (operation, method) => {
    const { http, backend } = await setUp();
    const request =
      operation === 'delete' ? http.delete('tasks/7') : http[operation]('tasks/7', { status: 'closed' });
    let error: unknown;
    request.subscribe({ error: (e) => (error = e) });
    const req = backend.expectOne(`${environment.endpoint_KTR}tasks/7`);
    expect(req.request.method).toBe(method);
    // Angular represents a request without a body as null, which is what `delete` sends.
    expect(req.request.body).toEqual(operation === 'delete' ? null : { status: 'closed' });
    // The same request also shows that a failure reaches the subscriber with its status intact.
    req.flush('nope', { status: 404, statusText: 'Not Found' });
    expect((error as { status: number }).status).toBe(404);
  });
});

describe('the app HTTP client over fetch', () => {
  let sent: { url: string; init: RequestInit }[];

  // `answer` is a function because a `Response` body can be read only once, while a test may send
  // several requests; each one gets a new object.
  async function setUpFetch(answer: () => Response) {
    // Emptied on every call, so a test that sets up twice sees only the requests of its latest
    // stub.
    sent = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({ url, init });
        return answer();
      }),
    );
    setUpCoreTestBed({
      platform: { isDevice: false, ready: () => Promise.resolve() },
      vault: new MemoryVault(),
      http: [provideAppHttpClient()],
    });
    await TestBed.inject(HttpService).ready;
    const members = TestBed.inject(MemberService);
    const tasks = TestBed.inject(TaskService);
    const team = TestBed.inject(TeamService);
    return {
      'report ill': () => members.callInSick('7', { teamMemberId: '7' }),
      'report recovered': () => members.reportHealthy('7', { teamMemberId: '7' }),
      'task status': () => tasks.setStatus('12', 'done'),
      note: () => team.saveNoteOnline('7', 'Titel', 'Tekst'),
    };
  }

  // Puts the real `fetch` back; the stub would otherwise stay in place for tests that run later.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      '200 with the text OK',
      () => new Response('OK', { status: 200, headers: { 'content-type': 'text/plain' } }),
    ],
    [
      '200 with an empty text',
      () => new Response('', { status: 200, headers: { 'content-type': 'text/plain' } }),
    ],
    ['204 without body', () => new Response(null, { status: 204 })],
    [
      '201 with a JSON body',
      () => new Response('{"id":"n1"}', { status: 201, headers: { 'content-type': 'application/json' } }),
    ],
  ])('takes %s as success for every write, without reading the body', async (_, answer) => {
    const writes = await setUpFetch(answer);
    for (const [name, write] of Object.entries(writes)) {
      // The result is null even for `{"id":"n1"}`, so callers cannot come to depend on an answer
      // body. The bare `OK` would fail if it were parsed as JSON. `name` labels the write in a
      // failure message.
      await expect(firstValueFrom(write()), name).resolves.toBeNull();
    }
    // The test stores no client id, so the KTR base is the one to strip, leaving for example `POST
    // team/members/7/report-ill`. The order is that of the keys in `writes`.
    expect(sent.map((r) => `${r.init.method} ${r.url.replace(environment.endpoint_KTR, '')}`)).toEqual([
      'POST team/members/7/report-ill',
      'POST team/members/7/report-recovered',
      'PATCH tasks/12',
      'POST team/members/7/file/note',
    ]);
    // Index 2 is the PATCH, the third write sent. The task id travels in the body as well as in
    // the path.
    expect(JSON.parse(String(sent[2].init.body))).toEqual({ taskId: '12', status: 'done' });
  });

  it('hands a refused write its status and the parsed JSON error body', async () => {
    const refusal = { errors: { medicalWordsMessage: ['Geen medische termen, graag.'] } };
    const writes = await setUpFetch(
      () =>
        new Response(JSON.stringify(refusal), {
          status: 422,
          headers: { 'content-type': 'application/json' },
        }),
    );
    // `submit` asks for text, so the refusal first arrives as a string; `withJsonBody` rebuilds
    // the error around the parsed object and keeps the 422.
    await expect(firstValueFrom(writes.note())).rejects.toMatchObject({ status: 422, error: refusal });

    // `kapot` is not JSON, so parsing throws and the original error is passed on with its text
    // unchanged.
    const failing = await setUpFetch(() => new Response('kapot', { status: 503 }));
    await expect(firstValueFrom(failing['report ill']())).rejects.toMatchObject({
      status: 503,
      error: 'kapot',
    });
  });

  it('asks the browser to keep no answer in its HTTP cache', async () => {
    // This one answer serves all the requests below. It must be valid JSON because `get` parses
    // what it receives, while the write discards it.
    const writes = await setUpFetch(
      () => new Response('{"members":[]}', { status: 200, headers: { 'content-type': 'application/json' } }),
    );
    await TestBed.inject(MemberService).sync(false);
    await firstValueFrom(TestBed.inject(HttpService).get('team'));
    await firstValueFrom(writes['task status']());
    // One request each from the member sync, the `team` read and the task write, so the cache mode
    // is checked on reads as well as on a write.
    expect(sent).toHaveLength(3);
    expect(sent.map((r) => r.init.cache)).toEqual(['no-store', 'no-store', 'no-store']);
  });
});
