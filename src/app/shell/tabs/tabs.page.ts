import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { map } from 'rxjs';
import { AppConfigService } from '../../core/entities/app-config.service';
import { TaskService } from '../../core/entities/task.service';
import { NetworkService } from '../../core/network/network.service';
import { afterNextPaint } from '../../core/startup/scheduling';
import { SyncAllService } from '../../core/sync/sync-all.service';

export const OFFLINE_BANNER_TEXT = 'Let op: geen internetverbinding - offline mode.';
export const SYNCING_BANNER_TEXT = 'Bezig met gegevens verversen...';

/** The frame of the logged-in part: status banners on top, the selected screen, the tab bar. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .app-banners {
      flex: none;
    }
    .app-banner {
      padding: 8px 16px;
      font-size: 14px;
      text-align: center;
    }
    .app-banner--offline {
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
    }
    .app-banner--syncing {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
  `,
  template: `
    <ion-tabs (ionTabsDidChange)="selectedTab.set($event.tab)">
      <div slot="top" class="app-banners" role="status">
        @if (!online()) {
          <div class="app-banner app-banner--offline">{{ offlineText }}</div>
        }
        @if (isSyncingInBackground()) {
          <div class="app-banner app-banner--syncing">{{ syncingText }}</div>
        }
      </div>
      <ion-tab-bar slot="bottom">
        @if (buttonsShown()) {
          <ion-tab-button tab="dashboard" [selected]="selectedTab() === 'dashboard'">
            <ion-icon name="sl-button-play" aria-hidden="true"></ion-icon>
            <ion-label>Dashboard</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="team" [selected]="selectedTab() === 'team'">
            <ion-icon name="sl-multiple-neutral-1" aria-hidden="true"></ion-icon>
            <ion-label>Team</ion-label>
          </ion-tab-button>
          @if (canReadTasks()) {
            <ion-tab-button tab="tasks" [selected]="selectedTab() === 'tasks'">
              <ion-icon name="sl-task-list-text-1" aria-hidden="true"></ion-icon>
              <ion-label>Taken</ion-label>
              @if (currentTaskCount() > 0) {
                <ion-badge color="danger">{{ currentTaskCount() }}</ion-badge>
              }
            </ion-tab-button>
          }
          <ion-tab-button tab="more" [selected]="selectedTab() === 'more'">
            <ion-icon name="sl-navigation-menu-horizontal" aria-hidden="true"></ion-icon>
            <ion-label>Meer</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  private readonly network = inject(NetworkService);
  private readonly syncAll = inject(SyncAllService);

  protected readonly offlineText = OFFLINE_BANNER_TEXT;
  protected readonly syncingText = SYNCING_BANNER_TEXT;

  /** Goes back to true only once the data has been re-synchronised after a reconnection. */
  readonly online = signal(true);
  /**
   * The tab buttons come once the first frame is painted: after the pincode that frame is the
   * dashboard's, and the buttons with their glyphs, labels and ripples were a third of its
   * toolkit elements. The bar is there from the start, with its height. A button made later
   * misses the bar's announcement of the selected tab, so each is told it here.
   */
  protected readonly buttonsShown = signal(false);
  protected readonly selectedTab = signal<string | undefined>(undefined);
  readonly isSyncingInBackground = toSignal(this.syncAll.isSyncing$, { initialValue: false });
  readonly appConfig = toSignal(inject(AppConfigService).getLocally());
  readonly currentTasks = toSignal(inject(TaskService).getCurrentTasks(), { initialValue: [] });

  readonly canReadTasks = computed(() => this.appConfig()?.canReadTasks === true);
  readonly currentTaskCount = computed(() => this.currentTasks().length);

  constructor() {
    const cancelButtons = afterNextPaint(() => this.buttonsShown.set(true));
    const watch = this.network.networkState.pipe(map((state) => state === true)).subscribe((state) => {
      if (state === this.online()) return;
      if (!state) {
        this.online.set(false);
        return;
      }
      const settle = () => {
        // A connection lost again during the re-synchronisation keeps the banner.
        if (this.network.networkState.value) this.online.set(true);
      };
      this.resync().then(settle, settle);
    });
    inject(DestroyRef).onDestroy(() => {
      cancelButtons();
      watch.unsubscribe();
    });
  }

  private resync(): Promise<unknown> {
    try {
      return this.syncAll.syncAllData();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
