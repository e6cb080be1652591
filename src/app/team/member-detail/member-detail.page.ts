/*
 * Shows one member, looked up by the id in the route, with contact links and the follow-up actions
 * that the configuration permits. The record and the sync flag arrive together in one signal, and
 * the values the template shows about the member are computed from it, so a change in the store
 * redraws the screen without any manual refresh. As long as no record is there, the template falls
 * back to a message whose wording depends on the sync flag. Actions leave through router links
 * that carry the id, while mail and phone links run through `handOver`. The streams are subscribed
 * while the fields initialise, so the order of the fields matters.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { combineLatest, map } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppConfigService } from '../../core/entities/app-config.service';
import { MemberService } from '../../core/entities/member.service';
import { DEFAULT_CONFIGURATION } from '../../core/entities/models';
import { PLATFORM } from '../../core/platform/platform';
import { DisabledWhenOfflineDirective } from '../../shell/shared/disabled-when-offline.directive';
import { EmptyStateComponent } from '../../shell/shared/empty-state.component';
import { HeaderComponent } from '../../shell/shared/header.component';
import { MemberItemComponent, dayWord, daysIllFigure } from '../member-item/member-item.component';
import { addressLines, caseManagerView, contactValues } from './member-contact';

/**
 * One member: illness banner, contact data, address, case manager and the actions the
 * configuration allows. Reached from the team list, the dashboard's ill card and the list of
 * all ill members, each on its own route; the dossier link stays under that route.
 */
@Component({
  selector: 'app-member-detail',
  imports: [
    HeaderComponent,
    EmptyStateComponent,
    MemberItemComponent,
    DisabledWhenOfflineDirective,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    RouterLink,
    IonRouterLink,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .ill-banner {
      position: sticky;
      top: 0;
      z-index: 10;
    }
    .ill-banner ion-item {
      --background: var(--ion-color-warning, #b35c00);
      --color: var(--ion-color-warning-contrast, #fff);
      --min-height: 3rem;
    }
    .banner-static {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 3rem;
      background: var(--ion-color-warning, #b35c00);
      color: var(--ion-color-warning-contrast, #fff);
      font-weight: 600;
    }
    .banner-half {
      flex: 1 1 50%;
      font-weight: 600;
    }
    .banner-action {
      display: flex;
      align-items: center;
      justify-content: flex-end;
      gap: 0.25rem;
    }
    .contact ion-item {
      --min-height: 2.75rem;
    }
    .contact ion-icon[slot='start'] {
      margin-inline-end: 1rem;
    }
    .contact a {
      color: var(--ion-color-primary-shade, #006bb2);
      display: block;
      overflow-wrap: anywhere;
    }
    .line {
      display: block;
      white-space: pre-wrap;
      min-height: 1.25em;
    }
    .case-label {
      font-weight: 600;
    }
    ion-list-header {
      font-weight: 700;
      letter-spacing: 0.05em;
    }
  `,
  template: `
    <app-header [title]="member()?.fullName ?? ''" />
    <ion-content>
      @if (member(); as m) {
        @if (isIll()) {
          <div class="ill-banner">
            @if (config().canReportRecovered) {
              <ion-item lines="none" button [detail]="false" [routerLink]="reportAsHealthyLink">
                <span class="banner-half">{{ illText() }}</span>
                <span class="banner-half banner-action">
                  Beter melden
                  <ion-icon name="sl-arrow-right" aria-hidden="true"></ion-icon>
                </span>
              </ion-item>
            } @else {
              <div class="banner-static">{{ illText() }}</div>
            }
          </div>
        }
        <app-member-item
          [member]="m"
          [showDaysIll]="false"
          [clickable]="false"
          [disableWhenOffline]="false"
        />

        <ion-list class="contact" lines="none">
          @let c = contact();
          @for (email of emails(); track $index) {
            <ion-item>
              <ion-icon slot="start" name="sl-email-action-unread" aria-hidden="true"></ion-icon>
              <ion-label>
                <a [href]="'mailto:' + email" (click)="handOver($event, 'mailto:' + email)">{{ email }}</a>
              </ion-label>
            </ion-item>
          } @empty {
            <ion-item>
              <ion-icon slot="start" name="sl-email-action-unread" aria-hidden="true"></ion-icon>
              <ion-label>Onbekend</ion-label>
            </ion-item>
          }
          @if (c.workPhone) {
            <ion-item>
              <ion-icon slot="start" name="sl-phone" aria-hidden="true"></ion-icon>
              <ion-label>
                <a [href]="'tel:' + c.workPhone" (click)="handOver($event, 'tel:' + c.workPhone)">{{
                  c.workPhone
                }}</a>
              </ion-label>
            </ion-item>
          }
          @if (c.mobilePhone) {
            <ion-item>
              <ion-icon slot="start" name="sl-mobile-phone-1" aria-hidden="true"></ion-icon>
              <ion-label>
                <a [href]="'tel:' + c.mobilePhone" (click)="handOver($event, 'tel:' + c.mobilePhone)">{{
                  c.mobilePhone
                }}</a>
              </ion-label>
            </ion-item>
          }
          @if (!c.workPhone && !c.mobilePhone) {
            <ion-item>
              <ion-icon slot="start" name="sl-phone" aria-hidden="true"></ion-icon>
              <ion-label>Onbekend</ion-label>
            </ion-item>
          }
          <ion-item class="address">
            <ion-icon slot="start" name="sl-pin" aria-hidden="true"></ion-icon>
            <ion-label>
              @for (line of address(); track $index) {
                <span class="line">{{ line }}</span>
              }
            </ion-label>
          </ion-item>
          <ion-item class="case-manager">
            <ion-icon slot="start" name="sl-single-neutral-actions" aria-hidden="true"></ion-icon>
            <ion-label>
              <span class="line case-label">Casemanager</span>
              @if (caseManager(); as cm) {
                <span class="line">{{ cm.fullName }}</span>
                @if (cm.email) {
                  <a [href]="'mailto:' + cm.email" (click)="handOver($event, 'mailto:' + cm.email)">{{
                    cm.email
                  }}</a>
                }
                @for (phone of cm.phones; track $index) {
                  <a [href]="'tel:' + phone" (click)="handOver($event, 'tel:' + phone)">{{ phone }}</a>
                }
              } @else {
                <span class="line">Onbekend</span>
              }
            </ion-label>
          </ion-item>
        </ion-list>

        @if (showActions()) {
          <ion-list class="actions" lines="full">
            <ion-list-header>ACTIES</ion-list-header>
            @if (isIll() && config().canReportRecovered) {
              <ion-item button [detail]="false" [routerLink]="reportAsHealthyLink" disabledWhenOffline>
                <ion-icon slot="start" name="sl-single-neutral-actions-check-1" aria-hidden="true"></ion-icon>
                <ion-label>Beter melden</ion-label>
                <ion-icon slot="end" name="sl-arrow-right-1" aria-hidden="true"></ion-icon>
              </ion-item>
            }
            @if (!isIll() && config().canReportIll) {
              <ion-item button [detail]="false" [routerLink]="reportAsIllLink" disabledWhenOffline>
                <ion-icon slot="start" name="sl-bandage" aria-hidden="true"></ion-icon>
                <ion-label>Ziek melden</ion-label>
                <ion-icon slot="end" name="sl-arrow-right-1" aria-hidden="true"></ion-icon>
              </ion-item>
            }
            @if (config().canReadDossiers) {
              <ion-item button [detail]="false" [routerLink]="fileRoute" disabledWhenOffline>
                <ion-icon slot="start" name="sl-folder-open" aria-hidden="true"></ion-icon>
                <ion-label>Notities bekijken</ion-label>
                <ion-icon slot="end" name="sl-arrow-right-1" aria-hidden="true"></ion-icon>
              </ion-item>
            }
            @if (isIll() && config().canAddNote) {
              <ion-item button [detail]="false" [routerLink]="createNoteLink" disabledWhenOffline>
                <ion-icon slot="start" name="sl-notes-add" aria-hidden="true"></ion-icon>
                <ion-label>Notitie toevoegen</ion-label>
                <ion-icon slot="end" name="sl-arrow-right-1" aria-hidden="true"></ion-icon>
              </ion-item>
            }
          </ion-list>
        }
      } @else {
        <app-empty-state [message]="syncing() ? 'Gegevens ophalen...' : 'Dit teamlid is niet gevonden.'" />
      }
    </ion-content>
  `,
})
export class MemberDetailPage {
  private readonly platform = inject(PLATFORM);
  /**
   * Has to stay above `found`: fields initialise from top to bottom, and the initialiser of
   * `found` calls `findById` at once. `id` must precede `found` and the link arrays for the same
   * reason.
   */
  private readonly members = inject(MemberService);

  /** The route's member id, compared as text with the records' ids. */
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  // Arrays, so that the id is one encoded path segment whatever it contains.
  readonly reportAsHealthyLink = ['/report-as-healthy', this.id];
  /**
   * The leading slash makes the path absolute, so the target is the same from whichever route this
   * screen was opened. The router does not split the second element: an id `a/b` becomes
   * `/call-in-sick/a%2Fb`, not two segments.
   */
  readonly reportAsIllLink = ['/call-in-sick', this.id];
  /**
   * Absolute like the two links above, in contrast to `fileRoute`, which has no slash and is
   * therefore resolved against the current route.
   */
  readonly createNoteLink = ['/create-note', this.id];
  /** The dossier under this screen's own route. */
  readonly fileRoute = 'file';

  /**
   * The initial value keeps `config()` defined before the stream's first value, so the template
   * can read the flags without a null check. Until then the actions follow the defaults, and they
   * adjust by themselves once the stored configuration arrives.
   */
  protected readonly config = toSignal(inject(AppConfigService).getLocally(), {
    initialValue: DEFAULT_CONFIGURATION,
  });
  /**
   * `combineLatest` emits only after both sources have emitted, so this signal is undefined at
   * first; `member` and `syncing` each cover that case. Joining the two keeps record and flag in
   * one value, so the template does not see a new flag beside an outdated lookup result. The
   * lookup yields an array: the first match counts, and an empty array becomes null. `toSignal`
   * needs the injection context of a field initialiser and ends the subscription when the page is
   * destroyed.
   */
  private readonly found = toSignal(
    combineLatest([this.members.findById(this.id), this.members.entityIsSyncing$]).pipe(
      map(([matches, syncing]) => ({ member: matches[0] ?? null, syncing })),
    ),
  );
  /**
   * Null covers both "nothing emitted yet" and "no match"; `syncing` tells them apart for the
   * message. When only the sync flag changes and the record is still the same object, this signal
   * keeps its value and the signals derived from it are not recomputed.
   */
  protected readonly member = computed(() => this.found()?.member ?? null);
  /**
   * Defaults to true before the first emission, so the screen starts with "Gegevens ophalen..."
   * and not with a premature "niet gevonden". The template reads it only when there is no member:
   * a record that is present stays on screen while a sync is running.
   */
  protected readonly syncing = computed(() => this.found()?.syncing ?? true);

  /**
   * The strict comparison turns a missing member, a missing `illness` and an unset flag all into
   * false. This value steers the banner and also which of the two report actions is offered, so
   * those two never appear together.
   */
  protected readonly isIll = computed(() => this.member()?.illness?.isIll === true);
  /**
   * Computed lazily, like its neighbours: the template reads it inside the member branch, so
   * nothing is worked out while the record is absent. The parameter still has to accept null
   * because of the type of `member`.
   */
  protected readonly contact = computed(() => contactValues(this.member()));
  /**
   * Work address first, then the private one. Only empty strings are dropped: `''` and `a@b` give
   * one row, two empty strings give an empty array and thereby the "Onbekend" row. Equal addresses
   * are not merged, which is why the template tracks by index and not by the address itself.
   */
  protected readonly emails = computed(() =>
    [this.contact().workEmail, this.contact().privateEmail].filter((email) => email !== ''),
  );
  /**
   * The lines may repeat or be blank, which tracking by index tolerates; the `.line` style gives a
   * blank line its height.
   */
  protected readonly address = computed(() => addressLines(this.member()));
  /**
   * A falsy result selects the "Onbekend" line in the template; otherwise the name is shown,
   * followed by the mail address if there is one and a link for each phone number.
   */
  protected readonly caseManager = computed(() => caseManagerView(this.member()));
  /**
   * Uses the same two helpers as the badge in the member row, so banner and list agree on the
   * count. With `illSinceInDays` 0 the figure is 1 and the text "1 dag ziek"; with 4 it is "4
   * dagen ziek".
   */
  protected readonly illText = computed(() => {
    const figure = daysIllFigure(this.member());
    return `${figure} ${dayWord(figure)} ziek`;
  });
  /**
   * One enabled flag out of the four is enough to show the list; with all four off, its "ACTIES"
   * heading disappears too. Illness plays no part here: the template combines it with the flags
   * per action. A new action needs its flag added here as well, or it stays hidden when it is the
   * only one enabled.
   */
  protected readonly showActions = computed(() => {
    const c = this.config();
    return c.canReportRecovered || c.canReportIll || c.canReadDossiers || c.canAddNote;
  });

  /** Mail and phone links go to the phone's own apps through the platform layer. */
  handOver(event: Event, url: string): void {
    // Must come first, because the anchors carry the same URL in `href`: without it the web view
    // would follow the link itself in addition to the hand-over below.
    event.preventDefault();
    // The promise is not awaited, so the handler returns at once. The catch keeps a failed
    // hand-over, for instance when no app takes the URL, from ending as an unhandled rejection;
    // the user gets no message and the screen stays as it is.
    this.platform.openExternal(url).catch((error: unknown) => {
      if (environment.debug) console.debug('link hand-over failed', error);
    });
  }
}
