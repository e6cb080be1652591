/*
 * Draws one timeline event as an Ionic list row and navigates when that row has a route. The event
 * and the member id come in as inputs, and the computed values derive icon, title, subtitle and
 * route from them, so the row follows when an input changes. The route alone decides whether the
 * row acts as a button, shows the arrow and reacts to a click, which keeps its look and its
 * behaviour in step.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavController } from '@ionic/angular/nav-controller';
import { DisabledWhenOfflineDirective } from '../../shell/shared/disabled-when-offline.directive';
import { MemberFileService } from '../member-file/member-file.service';
import { FileEvent, getSubTitle, rowRoute } from '../member-file/timeline';

/** One event of the dossier timeline; rows that lead to a screen of ours open it. */
@Component({
  selector: 'app-file-item',
  imports: [IonItem, IonLabel, IonIcon, DisabledWhenOfflineDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    ion-item {
      --padding-start: 0;
      --inner-padding-end: 12px;
    }
    .timeline {
      position: relative;
      align-self: stretch;
      width: 28px;
      flex: none;
    }
    .timeline::before {
      content: '';
      position: absolute;
      top: 0;
      bottom: 0;
      left: 17px;
      width: 2px;
      background: var(--ion-color-step-250, #c8ccd0);
    }
    .timeline::after {
      content: '';
      position: absolute;
      top: 50%;
      left: 13px;
      width: 10px;
      height: 10px;
      margin-top: -5px;
      border-radius: 50%;
      background: var(--ion-color-primary);
    }
    .kind-icon {
      margin-inline-end: 12px;
      font-size: 22px;
    }
    .arrow,
    .arrow-space {
      width: 16px;
      min-width: 16px;
      font-size: 16px;
    }
  `,
  template: `
    <ion-item lines="none" [button]="!!route()" [detail]="false" disabledWhenOffline (click)="open()">
      <span class="timeline" slot="start" aria-hidden="true"></span>
      <ion-icon class="kind-icon" [name]="kind()?.icon" aria-hidden="true"></ion-icon>
      <ion-label class="ion-text-wrap">
        <h2>{{ kind()?.title }}</h2>
        @if (subTitle() !== '') {
          <p>{{ subTitle() }}</p>
        }
      </ion-label>
      @if (route()) {
        <ion-icon class="arrow" slot="end" name="sl-arrow-right-1" aria-hidden="true"></ion-icon>
      } @else {
        <span class="arrow-space" slot="end" aria-hidden="true"></span>
      }
    </ion-item>
  `,
})
export class FileItemComponent {
  private readonly nav = inject(NavController);
  private readonly fileMap = inject(MemberFileService).fileMap;

  readonly event = input.required<FileEvent>();
  /** The member whose dossier is shown (the route's id, so rows work before the store has it). */
  readonly memberId = input.required<string>();

  /**
   * The own-property check keeps inherited names out: an event called "constructor" gives
   * undefined here, not a function from Object.prototype.
   */
  protected readonly kind = computed(() =>
    Object.hasOwn(this.fileMap, this.event().event) ? this.fileMap[this.event().event] : undefined,
  );
  /**
   * An unknown kind falls back to an empty template, which yields '' and makes the row drop its
   * paragraph. With ':title' and { title: 'Eerste contact' } the result is 'Eerste contact'.
   */
  protected readonly subTitle = computed(() =>
    getSubTitle(this.kind()?.subTitle ?? '', this.event().metadata),
  );
  /**
   * A note link with id '77' for member '12' gives ['/', 'note', '77', '12']; a document link
   * gives null.
   */
  readonly route = computed(() => rowRoute(this.event().link, this.memberId()));

  /**
   * The click is bound on rows without a route too, so the null check is what keeps those from
   * navigating.
   */
  open(): void {
    const route = this.route();
    if (route) void this.nav.navigateForward(route);
  }
}
