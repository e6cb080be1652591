/*
 * Shows the report buttons and cards that the configuration permits, fed from the local stores.
 * The store streams become signals, computed values filter, sort or pick from them, and the
 * template passes the results to the cards as inputs. Until a stream has emitted its value stays
 * undefined, which the cards can tell apart from an empty list. Apart from that data flow, the
 * page puts up a loading indicator while the first synchronisation runs and delays a pulled
 * refresh; both are cleaned up when the page is destroyed. The signals and services are set up in
 * field initialisers and the constructor, where inject is allowed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { filter, map, take } from 'rxjs';
import { AppConfigService } from '../../core/entities/app-config.service';
import { MemberService } from '../../core/entities/member.service';
import { DEFAULT_CONFIGURATION, Task, Team } from '../../core/entities/models';
import { TaskService } from '../../core/entities/task.service';
import { TeamService } from '../../core/entities/team.service';
import { HandlerService } from '../../core/handler/handler.service';
import { afterNextPaint } from '../../core/startup/scheduling';
import { SyncAllService } from '../../core/sync/sync-all.service';
import { DisabledWhenOfflineDirective } from '../../shell/shared/disabled-when-offline.directive';
import { sortByDeadline } from '../../tasks/task-rules';
import { BirthdayListComponent } from './birthday-list/birthday-list.component';
import { getBirthdayMembers, sortIllMembersAndCreateDate } from './dashboard-rules';
import { IllListComponent } from './ill-list/ill-list.component';
import { TaskListComponent } from './task-list/task-list.component';
import { TeamInfoComponent } from './team-info/team-info.component';

/**
 * Time between the pull gesture and the start of the refresh.
 */
const REFRESH_DELAY_MS = 500;

/**
 * The null test is needed because typeof null is "object" too. Only this outer shape is checked,
 * not the fields of the team.
 */
function isTeam(value: unknown): value is Team {
  return typeof value === 'object' && value !== null;
}

/** The first tab: the report buttons and the team, task, illness and birthday cards. */
@Component({
  selector: 'app-dashboard',
  imports: [
    IonHeader,
    IonToolbar,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RouterLink,
    IonRouterLink,
    DisabledWhenOfflineDirective,
    TeamInfoComponent,
    TaskListComponent,
    IllListComponent,
    BirthdayListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-toolbar {
      --background: var(--ion-color-primary, #007aca);
      --color: var(--ion-color-primary-contrast, #fff);
      text-align: center;
    }
    .brand {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 0.75rem 0 0.5rem;
    }
    .acronym {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 3.5rem;
      height: 3.5rem;
      border-radius: 50%;
      background: #fff;
      color: var(--ion-color-primary-shade, #006bb2);
      font-size: 1.375rem;
      font-weight: 700;
      text-transform: uppercase;
    }
    h1 {
      margin: 0.5rem 0 0;
      font-size: 1.125rem;
      font-weight: 600;
    }
    .report-buttons {
      padding: 0 0.5rem 0.75rem;
    }
    .report-button {
      margin: 0.25rem;
      text-align: center;
      color: var(--ion-text-color, #000);
    }
    /* Marked by the toolkit when reached by keyboard; white on the brand colour. */
    .report-button.ion-focused {
      outline: 3px solid var(--ion-color-primary-contrast, #fff);
      outline-offset: 2px;
    }
    .report-button ion-icon {
      display: block;
      margin: 0.75rem auto 0.25rem;
      font-size: 2.75rem;
    }
    .report-caption {
      display: block;
      padding-bottom: 0.75rem;
      font-weight: 600;
      line-height: 1.25rem;
    }
    /* Held sideways the band stays above the cards: in rows, so that the cards keep room. */
    @media (orientation: landscape) and (max-height: 500px) {
      .brand {
        flex-direction: row;
        justify-content: center;
        gap: 0.5rem;
        padding: 0.25rem 0;
      }
      .acronym {
        width: 2rem;
        height: 2rem;
        font-size: 0.875rem;
      }
      h1 {
        margin: 0;
      }
      .report-buttons {
        padding-bottom: 0.25rem;
      }
      .report-button ion-icon {
        display: inline-block;
        vertical-align: middle;
        margin: 0.375rem 0.5rem 0.375rem 0;
        font-size: 1.75rem;
      }
      .report-caption {
        display: inline-block;
        vertical-align: middle;
        padding-bottom: 0;
      }
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <div class="brand">
          <span class="acronym" aria-hidden="true">TM</span>
          <h1>Tavoro Manager</h1>
        </div>
        @if (config().canReportRecovered || config().canReportIll) {
          <ion-grid class="report-buttons">
            <ion-row>
              @if (!(config().canReportRecovered && config().canReportIll)) {
                <ion-col size="3"></ion-col>
              }
              @if (config().canReportRecovered) {
                <ion-col size="6">
                  <ion-card
                    class="report-button ion-focusable"
                    button
                    routerLink="/tabs/dashboard/ill/wizard"
                    disabledWhenOffline
                  >
                    <ion-icon name="sl-user-check-color" role="img" aria-label="healthy"></ion-icon>
                    <span class="report-caption">Beter melden</span>
                  </ion-card>
                </ion-col>
              }
              @if (config().canReportIll) {
                <ion-col size="6">
                  <ion-card
                    class="report-button ion-focusable"
                    button
                    routerLink="/tabs/dashboard/healthy"
                    disabledWhenOffline
                  >
                    <ion-icon name="sl-bandage-color" role="img" aria-label="ill"></ion-icon>
                    <span class="report-caption">Ziek melden</span>
                  </ion-card>
                </ion-col>
              }
            </ion-row>
          </ion-grid>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      @if (config().canReadTeamInformation) {
        <app-team-info [team]="team()" />
      }
      @if (config().canReadTasks) {
        <app-task-list [tasks]="tasks()" link="/tabs/dashboard/tasks/" [maxCount]="3" />
      }
      <app-ill-list [illMembers]="illMembers()" [maxCount]="3" />
      <app-birthday-list [birthdayMembers]="birthdayMembers()" [maxBirthdays]="10" />
    </ion-content>
  `,
})
export class DashboardPage {
  private readonly handler = inject(HandlerService);
  private readonly syncAll = inject(SyncAllService);
  /**
   * Refreshes still waiting for their delay. A set, because a second pull can come before the
   * first timer has fired.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * The initial value lets the template read permissions before the store has emitted, without
   * testing for undefined.
   */
  protected readonly config = toSignal(inject(AppConfigService).getLocally(), {
    initialValue: DEFAULT_CONFIGURATION,
  });
  private readonly members = toSignal(inject(MemberService).getLocally());
  /**
   * Undefined is passed on and not turned into an empty list: the birthday card then says that it
   * is loading, not that there are no birthdays. "Now" is taken at each recomputation, which a new
   * member list sets off.
   */
  protected readonly birthdayMembers = computed(() => {
    const members = this.members();
    return members === undefined ? undefined : getBirthdayMembers(members);
  });
  /**
   * Sorted inside the stream, so the work is done once per emission. The sort returns copies,
   * which leaves the store's records unchanged.
   */
  protected readonly illMembers = toSignal(
    inject(MemberService)
      .getIllMembersLocally()
      .pipe(map((members) => sortIllMembersAndCreateDate(members))),
  );
  private readonly currentTasks = toSignal<Task[]>(inject(TaskService).getCurrentTasks());
  /**
   * Passes the whole sorted list; the card's maxCount does the cutting, so its footer can still
   * count what is not shown.
   */
  protected readonly tasks = computed(() => {
    const tasks = this.currentTasks();
    return tasks === undefined ? undefined : sortByDeadline(tasks);
  });
  private readonly teamList = toSignal(inject(TeamService).getLocally());
  /**
   * The store delivers a list, of which only the first entry is used. An absent or empty list, or
   * an entry that is not an object, gives undefined.
   */
  protected readonly team = computed(() => {
    const first: unknown = this.teamList()?.[0];
    return isTeam(first) ? first : undefined;
  });

  /** Whether this screen shows the loading indicator, or is about to, and has not taken it down. */
  private readonly showsLoading = signal(false);
  /** Whether the loading indicator was asked for (one frame after creation). */
  private loadingShown = false;

  /**
   * The indicator is tied to the sync state at creation: a sync that starts later does not bring
   * it up here. Two flags follow it, one for wanting it and one for having asked for it, because
   * the request comes a frame later than the decision.
   */
  constructor() {
    const destroyRef = inject(DestroyRef);
    if (this.syncAll.isInitialSyncing$.value) {
      this.showsLoading.set(true);
      // Put up over the first frame, not inside it: that frame already shows the vault's data.
      const cancelLoading = afterNextPaint(() => {
        // If the sync ended or the page went before this frame, hideLoading has cleared the flag.
        // Without this test an indicator would go up that nothing here takes down again.
        if (!this.showsLoading()) return;
        this.loadingShown = true;
        // The result is not awaited; loadingShown is set first, so that a hide coming right after
        // this call still dismisses.
        void this.handler.loading();
      });
      // A page destroyed within its first frame drops the pending callback.
      destroyRef.onDestroy(cancelLoading);
      // The subject replays its current value on subscription. That is true here and is filtered
      // out; the first false hides the indicator, and take(1) then ends the subscription.
      const done = this.syncAll.isInitialSyncing$
        .pipe(
          filter((syncing) => !syncing),
          take(1),
        )
        .subscribe(() => this.hideLoading());
      // Needed when the page goes while the sync is still running, since take(1) has not ended the
      // subscription by then.
      destroyRef.onDestroy(() => done.unsubscribe());
    }
    destroyRef.onDestroy(() => {
      // A refresh still waiting is cancelled, so it does not start after the page has gone.
      this.timers.forEach((timer) => clearTimeout(timer));
      // Gone before the first sync ended (e.g. locked): the indicator must not stay over the next screen.
      this.hideLoading();
    });
  }

  /**
   * Keeps the event until the delay is over and then hands it to the handler with the refresh.
   * Each pull gets its own timer; a later pull does not replace an earlier one.
   */
  doRefresh(event: RefresherCustomEvent | Event): void {
    const timer = setTimeout(() => {
      // A fired timer leaves the set, so it holds only those that can still be cancelled.
      this.timers.delete(timer);
      this.handler.doDataRefresh(event as RefresherCustomEvent);
    }, REFRESH_DELAY_MS);
    this.timers.add(timer);
  }

  /**
   * Reached both from the end of the sync and from the page's destruction, in either order. The
   * first call clears the flag and later ones return at once, so dismissLoading is called at most
   * once.
   */
  private hideLoading(): void {
    if (!this.showsLoading()) return;
    this.showsLoading.set(false);
    // Wanted but not yet asked for: clearing showsLoading was enough, since the waiting callback
    // tests it. Dismissing here would be a call without a matching loading().
    if (!this.loadingShown) return;
    this.loadingShown = false;
    void this.handler.dismissLoading();
  }
}
