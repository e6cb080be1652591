import { Injectable, inject } from '@angular/core';
import { differenceInHours } from 'date-fns';
import { filter, first, tap } from 'rxjs';
import { environment } from '../../../environments/environment';
import { NotifyingValue, notifyingValue } from '../notifying-value';
import { AuthenticationService } from '../auth/authentication.service';
import { PLATFORM } from '../platform/platform';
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

  setGetDataFromStorageFirst(flag: boolean): void {
    this.getDataFromStorageFirst = flag;
  }

  syncAllData(): Promise<[Configuration[], TeamMember[], Task[]]> {
    const storageFirst = this.getDataFromStorageFirst;
    const config = this.appConfig.sync(storageFirst);
    // The team figures follow the permission that this very request brings back.
    config.then(
      (list) => this.syncTeamIfAllowed(list[0], storageFirst),
      () => undefined,
    );
    const managerData = this.syncMembersAndTasks(storageFirst);
    return Promise.all([config, managerData]).then(([c, [m, t]]) => [c, m, t]);
  }

  syncManagerData(): Promise<[TeamMember[], Task[]]> {
    const storageFirst = this.getDataFromStorageFirst;
    this.syncTeamIfAllowed(this.appConfig.current(), storageFirst);
    return this.syncMembersAndTasks(storageFirst);
  }

  initialSyncData(): void {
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
        const done = () => this.initialSyncIsDone();
        this.syncAllData().then(done, done);
      });
  }

  syncData(): void {
    this.isSyncing$.next(true);
    this.syncManagerData().then(
      () => {
        this.lastSyncDate = new Date();
        this.isSyncing$.next(false);
      },
      () => this.isSyncing$.next(false),
    );
  }

  checkAndRefreshOutdatedData(): void {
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

  private syncMembersAndTasks(storageFirst: boolean): Promise<[TeamMember[], Task[]]> {
    return Promise.all([this.members.sync(storageFirst), this.tasks.sync(storageFirst)]);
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
