import { Injectable, Injector, inject } from '@angular/core';
import { differenceInHours } from 'date-fns';
import { filter, first, tap } from 'rxjs';
import { environment } from '../../../environments/environment';
import { NotifyingValue, notifyingValue } from '../notifying-value';
import { AuthenticationService } from '../auth/authentication.service';
import { NetworkService } from '../network/network.service';
import { PLATFORM } from '../platform/platform';
import { nextTask } from '../startup/scheduling';
import { AppConfigService } from '../entities/app-config.service';
import { MemberService } from '../entities/member.service';
import { TaskService } from '../entities/task.service';
import { TeamService } from '../entities/team.service';
import { Configuration, Task, TeamMember } from '../entities/models';

/** Decides when the stores are refreshed and publishes the progress flags of the screens. */
@Injectable({ providedIn: 'root' })
export class SyncAllService {
  readonly isInitialSyncing$: NotifyingValue<boolean> = notifyingValue(false);
  readonly isSyncing$: NotifyingValue<boolean> = notifyingValue(false);
  getDataFromStorageFirst = true;
  lastSyncDate?: Date;

  private readonly platform = inject(PLATFORM);
  private readonly auth = inject(AuthenticationService);
  private readonly appConfig = inject(AppConfigService);
  private readonly members = inject(MemberService);
  private readonly tasks = inject(TaskService);
  private readonly team = inject(TeamService);
  // Looked up on use, so that the coordinator does not start the connectivity watch itself.
  private readonly injector = inject(Injector);

  /**
   * Numbers of full synchronisations: the last one started, the last started one that
   * succeeded, and a start-up one that failed. While the failed one is the newest, the data is
   * the previous run's copy, whatever `lastSyncDate` says.
   */
  private fullSyncsStarted = 0;
  private lastFullSyncSucceeded = 0;
  private failedStartUpSync = 0;

  setGetDataFromStorageFirst(flag: boolean): void {
    this.getDataFromStorageFirst = flag;
  }

  /**
   * Synchronises the configuration, members and tasks; `inTurns` sends each request in a task of
   * its own, so that sending them does not hold up the screen just painted.
   */
  syncAllData(inTurns = false): Promise<[Configuration[], TeamMember[], Task[]]> {
    const run = ++this.fullSyncsStarted;
    const storageFirst = this.getDataFromStorageFirst;
    const config = this.appConfig.sync(storageFirst);
    // The team figures follow the permission that this very request brings back.
    config.then(
      (list) => this.syncTeamIfAllowed(list[0], storageFirst),
      () => undefined,
    );
    const managerData = this.syncMembersAndTasks(storageFirst, inTurns);
    return Promise.all([config, managerData]).then(([c, [m, t]]) => {
      this.lastFullSyncSucceeded = Math.max(this.lastFullSyncSucceeded, run);
      return [c, m, t];
    });
  }

  syncManagerData(): Promise<[TeamMember[], Task[]]> {
    const storageFirst = this.getDataFromStorageFirst;
    this.syncTeamIfAllowed(this.appConfig.current(), storageFirst);
    return this.syncMembersAndTasks(storageFirst);
  }

  /** Publishes every store's vault copy. */
  loadStoredCopies(): void {
    for (const store of [this.appConfig, this.members, this.tasks, this.team]) store.getFromStorage();
  }

  /**
   * The start-up synchronisation: with the first token in memory, and once `start` has settled
   * where one is given (the root view hands in the first screen's paint).
   */
  initialSyncData(start?: PromiseLike<unknown>): void {
    this.isInitialSyncing$.next(true);
    this.auth.accessToken$
      .pipe(
        tap((token) => {
          if (token === null && !this.auth.appIsRegistered) this.hideSplashScreen();
        }),
        filter((token) => token !== null),
        first(),
      )
      .subscribe(() => {
        const sync = () => {
          const done = () => this.initialSyncIsDone();
          const started = this.syncAllData(true);
          const run = this.fullSyncsStarted;
          started.then(done, () => {
            this.failedStartUpSync = run;
            done();
          });
        };
        if (start) void Promise.resolve(start).then(sync);
        else sync();
      });
  }

  syncData(): void {
    this.refresh(() => this.syncManagerData());
  }

  private refresh(sync: () => Promise<unknown>): void {
    this.isSyncing$.next(true);
    sync().then(
      () => {
        this.lastSyncDate = new Date();
        this.isSyncing$.next(false);
      },
      () => this.isSyncing$.next(false),
    );
  }

  checkAndRefreshOutdatedData(): void {
    if (this.startUpDataIsStale()) {
      // Offline now: the reconnection re-synchronises instead.
      if (this.injector.get(NetworkService).isOnline()) this.refresh(() => this.syncAllData());
      return;
    }
    if (!this.lastSyncDate) return;
    // Whole hours, fraction dropped: 1 h 59 min counts as 1.
    if (differenceInHours(new Date(), this.lastSyncDate) > 1) this.syncData();
  }

  initialSyncIsDone(): void {
    this.lastSyncDate = new Date();
    this.hideSplashScreen();
    this.getDataFromStorageFirst = true;
    this.isInitialSyncing$.next(false);
  }

  /** The start-up synchronisation failed and no full one has succeeded since. */
  private startUpDataIsStale(): boolean {
    return this.failedStartUpSync > this.lastFullSyncSucceeded;
  }

  /** With `inTurns`, the members' request a task after the caller's, the tasks' a task later. */
  private syncMembersAndTasks(storageFirst: boolean, inTurns = false): Promise<[TeamMember[], Task[]]> {
    if (!inTurns) return Promise.all([this.members.sync(storageFirst), this.tasks.sync(storageFirst)]);
    const members = nextTask().then(() => this.members.sync(storageFirst));
    const tasks = nextTask()
      .then(nextTask)
      .then(() => this.tasks.sync(storageFirst));
    return Promise.all([members, tasks]);
  }

  /** The team store is refreshed beside the others; its outcome is no part of theirs. */
  private syncTeamIfAllowed(config: Configuration | undefined, storageFirst: boolean): void {
    if (config?.canReadTeamInformation !== true) return;
    this.team.sync(storageFirst).catch(() => undefined);
  }

  private hideSplashScreen(): void {
    if (environment.debug) console.debug('### hide splashScreen ###');
    if (this.platform.isDevice) this.platform.hideSplashScreen().catch(() => undefined);
  }
}
