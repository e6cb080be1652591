/*
 * Checks when the SyncAllService sends requests and how its progress flags, sync date and splash
 * screen follow the outcome. A test programs the fake server by path, builds the service, pushes a
 * token or calls a sync method, and lets pending work run with `settle` before it counts requests.
 * The entity stores are the injected services themselves, working on fake HTTP and fake storage,
 * so their published state can be checked too. Answers must be programmed before the call that
 * sends the request.
 */
import { TestBed } from '@angular/core/testing';
import { AuthenticationService } from '../auth/authentication.service';
import { NetworkService } from '../network/network.service';
import { PLATFORM, Platform } from '../platform/platform';
import { notifyingValue } from '../notifying-value';
import { AppConfigService } from '../entities/app-config.service';
import { MemberService } from '../entities/member.service';
import { TaskService } from '../entities/task.service';
import { TeamService } from '../entities/team.service';
import { FakeHttp, FakeStorage, settle, storeFakeProviders } from '../entities/testing/store-fakes';
import { SyncAllService } from './sync-all.service';

const HOUR = 3600 * 1000;
/**
 * The raw form from the server. It has no `name`; the tests expect the member store to publish
 * one, "Anna".
 */
const MEMBER = {
  id: '1',
  firstName: 'Anna',
  fullName: 'Anna Bakker',
  illness: { isIll: false },
  illnessConstraints: {},
};
const TASK = { id: 't1', startDate: null, deadlineDate: '2030-01-01T00:00:00Z' };

/** The start-up synchronisation sends its three requests one task apart. */
async function settleStartUp(): Promise<void> {
  // One turn is not enough: the members' request leaves after the first and the tasks' after the
  // second. The remaining turns let the answers and the completion callback through.
  for (let turn = 0; turn < 4; turn++) await settle();
}

describe('SyncAllService', () => {
  let http: FakeHttp;
  let storage: FakeStorage;
  let auth: { accessToken$: ReturnType<typeof notifyingValue<string | null>>; appIsRegistered: boolean };
  let hideSplashScreen: ReturnType<typeof vi.fn>;
  let isDevice: boolean;
  let online: boolean;

  // `isDevice` is copied when this runs, so a test must set it beforehand. `online` is read
  // through a closure and `auth` is shared by reference, so both can still change afterwards.
  function service(): SyncAllService {
    TestBed.configureTestingModule({
      providers: [
        ...storeFakeProviders(http, storage),
        { provide: AuthenticationService, useValue: auth },
        { provide: PLATFORM, useValue: { isDevice, hideSplashScreen } as Partial<Platform> },
        { provide: NetworkService, useValue: { isOnline: () => online } },
      ],
    });
    return TestBed.inject(SyncAllService);
  }

  // The team path is answered even where no request for it is expected, so the count depends on
  // the service alone. The default configuration lacks `canReadTeamInformation`, hence no team
  // request. A later call replaces earlier refusals, which the retry tests rely on.
  function answerAll(config: Record<string, unknown> = {}): void {
    http.answer('configuration', config);
    http.answer('team/members', { members: [MEMBER] });
    http.answer('tasks', { tasks: [TASK] });
    http.answer('team', { absenceRate: 3.5, illTeamMemberCount: 1, openTaskCount: 2 });
  }

  beforeEach(() => {
    http = new FakeHttp();
    storage = new FakeStorage();
    auth = { accessToken$: notifyingValue<string | null>(null), appIsRegistered: true };
    hideSplashScreen = vi.fn(() => Promise.resolve());
    isDevice = true;
    online = true;
  });

  describe('syncAllData', () => {
    it('fails when one store fails, while the others still store and publish', async () => {
      answerAll({ canReadTasks: true });
      http.refuse('team/members', 500);
      const sync = service();
      await expect(sync.syncAllData()).rejects.toMatchObject({ status: 500 });
      // The combined promise rejects at the first failure while the other stores are still busy,
      // so they need this turn to store and publish.
      await settle();
      expect(TestBed.inject(AppConfigService).current().canReadTasks).toBe(true);
      expect(TestBed.inject(TaskService).state.value?.map((t) => t.id)).toEqual(['t1']);
      expect(storage.stored('tasks')).toHaveLength(1);
      expect(storage.stored('configuration')).toHaveLength(1);
      expect(TestBed.inject(MemberService).entityIsSyncing$.value).toBe(false);
    });

    it('yields the three lists', async () => {
      answerAll();
      const [config, members, tasks] = await service().syncAllData();
      // The server sends one configuration object, and the store yields it as a list of one.
      expect([config.length, members[0].name, tasks[0].id]).toEqual([1, 'Anna', 't1']);
    });
  });

  it("loadStoredCopies publishes every store's vault copy, the team figures too, without a request", async () => {
    storage.seed('configuration', [{ canReadTasks: true }]);
    storage.seed('team/members', [MEMBER]);
    storage.seed('tasks', [TASK]);
    storage.seed('team', [{ absenceRate: 3.5, illTeamMemberCount: 1, openTaskCount: 2 }]);
    service().loadStoredCopies();
    // `loadStoredCopies` returns nothing to await, so the reads from storage finish during this
    // turn.
    await settle();
    expect([
      TestBed.inject(AppConfigService).current().canReadTasks,
      TestBed.inject(MemberService).state.value?.map((m) => m.name),
      TestBed.inject(TaskService).state.value?.map((t) => t.id),
      TestBed.inject(TeamService).state.value?.map((t) => t.absenceRate),
    ]).toEqual([true, ['Anna'], ['t1'], [3.5]]);
    expect(http.requests).toEqual([]);
  });

  describe('team figures', () => {
    it.each([
      [true, 1],
      [false, 0],
    ])(
      'with canReadTeamInformation %s the returned configuration asks for "team" %i times',
      async (allowed, count) => {
        answerAll({ canReadTeamInformation: allowed });
        await service().syncAllData();
        // The team request hangs off the configuration's answer and is not part of the promise
        // awaited above, so it needs a turn of its own.
        await settle();
        expect(http.count('team')).toBe(count);
        if (allowed) expect(TestBed.inject(TeamService).state.value?.[0].openTaskCount).toBe(2);
      },
    );

    it('a failing team request fails nothing else', async () => {
      answerAll({ canReadTeamInformation: true });
      http.refuse('team', 500);
      // Three is the length of the result: configuration, members and tasks. The team's failure is
      // swallowed where its sync is started.
      await expect(service().syncAllData()).resolves.toHaveLength(3);
    });

    it('a refresh of members and tasks follows the configuration of that moment', async () => {
      answerAll();
      const sync = service();
      await sync.syncManagerData();
      expect(http.count('team')).toBe(0);

      // `syncManagerData` does not fetch the configuration but takes the one currently published.
      // Seeding alone would change nothing; the store has to load and publish the new copy first.
      storage.seed('configuration', [{ canReadTeamInformation: true }]);
      TestBed.inject(AppConfigService).getFromStorage();
      await settle();
      await sync.syncManagerData();
      expect(http.count('team')).toBe(1);
    });
  });

  describe('initialSyncData', () => {
    it('hides the splash screen at once for an unregistered app, and waits for the token', async () => {
      auth.appIsRegistered = false;
      answerAll();
      const sync = service();
      sync.initialSyncData();
      expect(sync.isInitialSyncing$.value).toBe(true);
      // The null token is delivered during the subscription, so the splash screen is already
      // hidden when `initialSyncData` returns.
      expect(hideSplashScreen).toHaveBeenCalledTimes(1);
      expect(http.requests).toHaveLength(0);

      auth.accessToken$.next('token');
      await settleStartUp();
      expect(http.count('configuration')).toBe(1);
      expect(sync.isInitialSyncing$.value).toBe(false);
      expect(sync.lastSyncDate).toBeInstanceOf(Date);
    });

    it.each([
      ['succeeds', false],
      ['fails', true],
    ])('for a registered app keeps the splash screen until the sync %s', async (_, fails) => {
      answerAll();
      // An unanswered request keeps the whole synchronisation pending, which makes the state in
      // between observable.
      http.hold('tasks');
      const sync = service();
      // Set to false so that the check for true at the end proves the reset rather than the
      // initial value.
      sync.setGetDataFromStorageFirst(false);
      sync.initialSyncData();
      auth.accessToken$.next('token');
      await settleStartUp();
      expect(hideSplashScreen).not.toHaveBeenCalled();
      expect(sync.isInitialSyncing$.value).toBe(true);

      if (fails) http.respondError('tasks', 0);
      else http.respond('tasks', { tasks: [] });
      await settleStartUp();
      // A registered app is not hidden on the null token, so the single call comes from the
      // completion, which runs after success and failure alike.
      expect(hideSplashScreen).toHaveBeenCalledTimes(1);
      expect(sync.isInitialSyncing$.value).toBe(false);
      // The date is set after a failed start too, so it cannot tell whether the data is fresh.
      expect(sync.lastSyncDate).toBeInstanceOf(Date);
      expect(sync.getDataFromStorageFirst).toBe(true);
    });

    it('waits with the first token for the start it is handed', async () => {
      answerAll();
      const sync = service();
      let start!: () => void;
      sync.initialSyncData(new Promise<void>((resolve) => (start = resolve)));
      auth.accessToken$.next('token');
      await settleStartUp();
      expect(http.count('configuration')).toBe(0);
      expect(sync.isInitialSyncing$.value).toBe(true);
      start();
      await settleStartUp();
      expect(['configuration', 'team/members', 'tasks'].map((p) => http.count(p))).toEqual([1, 1, 1]);
      expect(sync.isInitialSyncing$.value).toBe(false);
    });

    it('sends its three requests one task apart, the configuration first', async () => {
      answerAll();
      const sync = service();
      sync.initialSyncData();
      auth.accessToken$.next('token');
      const sent = () => ['configuration', 'team/members', 'tasks'].map((p) => http.count(p));
      // No turn has passed yet: without a `start` promise the configuration request leaves within
      // the very call that delivers the token.
      expect(sent()).toEqual([1, 0, 0]);
      await settle();
      expect(sent()).toEqual([1, 1, 0]);
      await settle();
      expect(sent()).toEqual([1, 1, 1]);
    });

    it('does not touch the splash screen outside a device', async () => {
      isDevice = false;
      // An unregistered app with a null token would hide the splash screen at once, so here
      // `isDevice` alone prevents the call.
      auth.appIsRegistered = false;
      service().initialSyncData();
      expect(hideSplashScreen).not.toHaveBeenCalled();
    });
  });

  describe('syncData and checkAndRefreshOutdatedData', () => {
    // The age is cut to whole hours and must exceed 1: 1 h 59 min gives 1 and does not refresh, 2
    // h gives 2 and does. Without any earlier sync the method returns before comparing.
    it.each([
      [undefined, false],
      [HOUR + 59 * 60 * 1000, false],
      [2 * HOUR, true],
    ])('last sync %s ms ago: refresh %s', (age, refreshes) => {
      answerAll();
      // Keeps a started refresh from finishing, so `isSyncing$` is still true when it is checked.
      http.hold('tasks');
      const sync = service();
      if (age !== undefined) sync.lastSyncDate = new Date(Date.now() - age);
      sync.checkAndRefreshOutdatedData();
      expect(sync.isSyncing$.value).toBe(refreshes);
      expect(http.count('team/members')).toBe(refreshes ? 1 : 0);
    });

    it('a successful refresh sets lastSyncDate; a failed one keeps the old date', async () => {
      answerAll();
      const sync = service();
      const old = new Date(Date.now() - 3 * HOUR);
      sync.lastSyncDate = old;

      http.refuse('tasks', 500);
      sync.syncData();
      await settle();
      expect(sync.isSyncing$.value).toBe(false);
      // Compares identity: a failed refresh must leave the very same Date object in place.
      expect(sync.lastSyncDate).toBe(old);

      http.answer('tasks', { tasks: [] });
      sync.syncData();
      expect(sync.isSyncing$.value).toBe(true);
      await settle();
      expect(sync.isSyncing$.value).toBe(false);
      expect(sync.lastSyncDate!.getTime()).toBeGreaterThan(old.getTime());
      // `syncData` covers members and tasks, so neither of the two refreshes asks for the
      // configuration.
      expect(http.count('configuration')).toBe(0);
    });
  });

  describe('after a failed start-up synchronisation', () => {
    /** A registered start whose synchronisation fails on the tasks; the data is the vault's. */
    async function failedStart(): Promise<SyncAllService> {
      answerAll();
      http.refuse('tasks', 0);
      const sync = service();
      sync.initialSyncData();
      auth.accessToken$.next('token');
      await settleStartUp();
      expect(sync.isInitialSyncing$.value).toBe(false);
      // From here on requests succeed again. Emptying the log lets the tests count only what
      // follows the failed start.
      answerAll();
      http.requests.length = 0;
      return sync;
    }

    it('the unlock re-synchronises everything at once, a single time, though lastSyncDate is recent', async () => {
      const sync = await failedStart();
      // The failed start was run 1 and no full run has succeeded (0). As 1 is greater than 0 the
      // data counts as stale, and the date is not consulted. The refresh becomes run 2, and its
      // success ends that state because 1 is not greater than 2.
      sync.checkAndRefreshOutdatedData();
      expect(sync.isSyncing$.value).toBe(true);
      await settle();
      expect(['configuration', 'team/members', 'tasks'].map((p) => http.count(p))).toEqual([1, 1, 1]);
      expect(sync.isSyncing$.value).toBe(false);

      // Fresh now: the two-hour rule applies again.
      sync.checkAndRefreshOutdatedData();
      await settle();
      expect(http.count('team/members')).toBe(1);
    });

    // Offline, the method returns without falling back to the two-hour rule. In the other case a
    // direct `syncAllData` has already succeeded as run 2, so the data is no longer stale and its
    // date is recent.
    it.each([
      ['offline at the unlock', () => (online = false)],
      ['the reconnection already re-synchronised', (sync: SyncAllService) => sync.syncAllData()],
    ])('no refresh when %s', async (_, before) => {
      const sync = await failedStart();
      await before(sync);
      await settle();
      http.requests.length = 0;
      sync.checkAndRefreshOutdatedData();
      await settle();
      expect(http.requests).toEqual([]);
    });

    it('a refresh that fails again leaves the next unlock to try once more', async () => {
      const sync = await failedStart();
      // This makes run 2 fail as well. The last successful run stays 0 and the failed start stays
      // 1, so the data is still stale at the next call.
      http.refuse('team/members', 500);
      sync.checkAndRefreshOutdatedData();
      await settle();
      answerAll();
      sync.checkAndRefreshOutdatedData();
      await settle();
      // One request from the refused refresh and one from the retry.
      expect(http.count('team/members')).toBe(2);
    });
  });
});
