import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { RouterLink } from '@angular/router';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TeamMember } from '../../core/entities/models';
import { DisabledWhenOfflineDirective } from '../../shell/shared/disabled-when-offline.directive';
import { createHslColorFromString } from './member-color';

/** The badge figure: days ill, with day 0 counted as the first day. */
export function daysIllFigure(member: TeamMember | null | undefined): number {
  const days = Number(member?.illness?.illSinceInDays);
  return Number.isFinite(days) && days > 0 ? days : 1;
}

/** "dag" for one day, "dagen" for more. */
export function dayWord(figure: number): string {
  return figure > 1 ? 'dagen' : 'dag';
}

/** `true`/`false` as given; an absent value (or the bare attribute) stays absent. */
function optionalFlag(value: unknown): boolean | undefined {
  return value === undefined || value === null || value === '' ? undefined : booleanAttribute(value);
}

/**
 * One member row: initials circle in the member's colour, name, job title and, for an ill
 * member, the days-ill badge. As a heading on the detail and dossier screens it is shown with
 * `[clickable]="false"`, `[showDaysIll]="false"` and `[disableWhenOffline]="false"`.
 *
 * Rows of the member list are all one height (the list places them by that height), so the
 * job-title line keeps its room also when it is empty.
 */
@Component({
  selector: 'app-member-item',
  imports: [IonItem, IonLabel, NgTemplateOutlet, RouterLink, IonRouterLink, DisabledWhenOfflineDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'member-row' },
  styles: `
    :host {
      display: block;
      height: var(--member-row-height, 4.5rem);
      overflow: hidden;
    }
    ion-item {
      --min-height: var(--member-row-height, 4.5rem);
      height: 100%;
    }
    .avatar {
      flex: none;
      box-sizing: border-box;
      width: 2.75rem;
      height: 2.75rem;
      margin-inline-end: 0.875rem;
      border: 2px solid;
      border-radius: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      font-weight: 700;
      /* The member colour is light; a dark fill keeps the initials legible. */
      background: #37424a;
    }
    .name,
    .function {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .name {
      font-weight: 600;
    }
    .function {
      min-height: 1.25em;
    }
    .badge {
      flex: none;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-width: 3.25rem;
      padding: 0.25rem 0.5rem;
      border-radius: 0.5rem;
      background: var(--ion-color-warning, #b35c00);
      color: var(--ion-color-warning-contrast, #fff);
      line-height: 1.1;
      font-size: 0.75rem;
    }
    .badge-figure {
      font-size: 1.125rem;
      font-weight: 700;
    }
  `,
  template: `
    <ng-template #content>
      <span class="avatar" aria-hidden="true" [style.color]="color()" [style.border-color]="color()">{{
        acronym()
      }}</span>
      <ion-label>
        <h2 class="name">{{ member().fullName }}</h2>
        <p class="function">{{ member().function }}</p>
      </ion-label>
      @if (showBadge()) {
        <span class="badge" slot="end">
          <span class="badge-figure">{{ daysIll() }}</span>
          <span> {{ dayWord(daysIll()) }} ziek</span>
        </span>
      }
    </ng-template>
    @if (clickable()) {
      <ion-item
        lines="full"
        button
        [detail]="false"
        [routerLink]="href()"
        [disabledWhenOffline]="disableWhenOffline()"
      >
        <ng-container [ngTemplateOutlet]="content" />
      </ion-item>
    } @else {
      <ion-item lines="full" [disabledWhenOffline]="disableWhenOffline()">
        <ng-container [ngTemplateOutlet]="content" />
      </ion-item>
    }
  `,
})
export class MemberItemComponent {
  /** The member shown. */
  readonly member = input.required<TeamMember>();
  /** Where a tap leads; relative to the screen's path. Default: the member's id. */
  readonly link = input<string | null | undefined>(undefined);
  /** Shows the days-ill badge for an ill member. */
  readonly showDaysIll = input(true, { transform: booleanAttribute });
  /** False: the row ignores taps. */
  readonly clickable = input(true, { transform: booleanAttribute });
  /** For the `disabledWhenOffline` marker: false keeps the row usable offline. */
  readonly disableWhenOffline = input<boolean | undefined, unknown>(undefined, { transform: optionalFlag });

  /** Depends only on the id, so a member has one colour everywhere. */
  protected readonly color = computed(() => createHslColorFromString(String(this.member().id ?? '')));
  protected readonly acronym = computed(() => String(this.member().acronym ?? '').toUpperCase());

  protected readonly href = computed(() => {
    const link = this.link();
    return link === null || link === undefined ? String(this.member().id) : link;
  });
  protected readonly showBadge = computed(() => this.showDaysIll() && this.member().illness?.isIll === true);
  protected readonly daysIll = computed(() => daysIllFigure(this.member()));
  protected readonly dayWord = dayWord;
}
