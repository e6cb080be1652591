/*
 * Shows the menu and the facts about app and login, gathered once when the page is constructed.
 * Backend and token claims are read synchronously into plain fields, while configuration, sync
 * state and version arrive through streams or a promise and are put into signals, which is what
 * redraws this OnPush page. An empty string stands for an unknown fact, and the template leaves
 * out the login name or reference number when it is empty.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { format } from 'date-fns';
import { nl } from 'date-fns/locale';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { AppConfigService } from '../../core/entities/app-config.service';
import { Configuration, DEFAULT_CONFIGURATION } from '../../core/entities/models';
import { HttpService } from '../../core/http/http.service';
import { VersionService } from '../../core/register/version.service';
import { SyncAllService } from '../../core/sync/sync-all.service';
import { HeaderComponent } from '../../shell/shared/header.component';

export const REFRESHING_TEXT = 'data wordt nu ververst...';

/** "Data ververst:" while a refresh runs, after it, and before any finished in this run. */
export function lastRefreshedText(isSyncing: boolean, lastSyncDate: Date | undefined | null): string {
  // A running sync goes first, so the date of an earlier refresh is hidden until the new one ends.
  if (isSyncing) return REFRESHING_TEXT;
  // With the Dutch locale, 5 March 2024 at 9:07 becomes "5 maart 2024 09:07"; a missing date, null
  // or undefined, gives an empty text instead of reaching format.
  return lastSyncDate ? format(lastSyncDate, 'd MMMM yyyy HH:mm', { locale: nl }) : '';
}

/** Facts about the app and the login, and locking the app. */
@Component({
  selector: 'app-more',
  imports: [IonContent, IonList, IonItem, IonLabel, IonIcon, HeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .facts {
      margin: 32px 16px 16px;
      font-size: 0.8125rem;
      color: #52606d;
    }
    .fact {
      display: flex;
      justify-content: space-between;
      gap: 16px;
      padding: 8px 0;
      border-bottom: 1px solid #d7dbde;
    }
    .fact dt {
      flex: none;
    }
    .fact dd {
      margin: 0;
      text-align: right;
      overflow-wrap: anywhere;
    }
  `,
  template: `
    <app-header title="Meer" [backButton]="false" />
    <ion-content>
      <ion-list lines="full">
        @if (appConfig().canAccessSettings) {
          <ion-item button detail="false" (click)="openSettings()">
            <ion-icon slot="start" name="sl-cog" aria-hidden="true"></ion-icon>
            <ion-label>Instellingen</ion-label>
            <ion-icon slot="end" name="sl-arrow-right-1" aria-hidden="true"></ion-icon>
          </ion-item>
        }
        <ion-item button detail="false" (click)="logout()">
          <ion-icon slot="start" name="sl-logout-1" aria-hidden="true"></ion-icon>
          <ion-label>Uitloggen</ion-label>
          <ion-icon slot="end" name="sl-arrow-right-1" aria-hidden="true"></ion-icon>
        </ion-item>
      </ion-list>
      <dl class="facts">
        <div class="fact">
          <dt>Data ververst:</dt>
          <dd data-testid="last-refreshed">{{ lastRefreshedText() }}</dd>
        </div>
        <div class="fact">
          <dt>Applicatie:</dt>
          <dd>{{ application }}</dd>
        </div>
        @if (loginName) {
          <div class="fact">
            <dt>Ingelogd als:</dt>
            <dd>{{ loginName }}</dd>
          </div>
        }
        @if (userId) {
          <div class="fact">
            <dt>Ref. nummer:</dt>
            <dd>{{ userId }}</dd>
          </div>
        }
        <div class="fact">
          <dt>Versie:</dt>
          <dd>{{ appVersion() }}</dd>
        </div>
      </dl>
    </ion-content>
  `,
})
export class MorePage {
  private readonly auth = inject(AuthenticationService);
  private readonly nav = inject(NavController);
  private readonly syncAll = inject(SyncAllService);

  /**
   * Starts as a copy of the defaults so that the template can read canAccessSettings before the
   * stored configuration has arrived.
   */
  readonly appConfig = signal<Configuration>({ ...DEFAULT_CONFIGURATION });
  readonly application: string;
  readonly loginName: string;
  readonly userId: string;
  readonly appVersion = signal('');
  readonly lastRefreshedText = signal('');

  constructor() {
    const http = inject(HttpService);
    const claims = this.auth.getTokenInformation();
    // A claim that is absent or not a string becomes empty, so the template's check drops the row
    // instead of printing an odd value.
    const claim = (value: unknown) => (typeof value === 'string' ? value : '');
    const ktr = http.isKTR();
    const pln = http.isPLN();
    // KTR is tested first and neither backend gives an empty name. Login name and reference number
    // follow the same flags: a KTR login with name "j.de.vries" shows that name and no reference
    // number, a PLN login shows its sub claim and no name.
    this.application = ktr ? 'Tavoro KTR' : pln ? 'Tavoro PLN' : '';
    this.loginName = ktr ? claim(claims?.name) : '';
    this.userId = pln ? claim(claims?.sub) : '';

    const destroyRef = inject(DestroyRef);
    inject(AppConfigService)
      .getLocally()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((config) => this.appConfig.set(config));
    // The last sync date is a plain property that notifies nobody, so it is read anew at each
    // emission; it must be up to date before the sync reports false. The bare lastRefreshedText is
    // the exported function, the one on "this" is the signal it fills.
    this.syncAll.isSyncing$
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((syncing) =>
        this.lastRefreshedText.set(lastRefreshedText(syncing, this.syncAll.lastSyncDate)),
      );
    // When the version cannot be read, the rejection is absorbed and the row keeps its empty
    // value.
    inject(VersionService)
      .getAppVersion()
      .then(
        (label) => this.appVersion.set(label),
        () => undefined,
      );
  }

  openSettings(): void {
    void this.nav.navigateForward('/tabs/more/settings');
  }

  /**
   * Logging out here only asks for a lock; this page neither removes the registration nor
   * navigates itself.
   */
  logout(): void {
    this.auth.lock();
  }
}
