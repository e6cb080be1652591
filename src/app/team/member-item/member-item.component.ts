import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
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
 * Plain elements and one click handler rather than Ionic items and router-link directives: the
 * member list creates rows as they scroll into view and on every search, and a row must cost
 * next to nothing to build. Rows are all one
 * height (the list places them by it), so the job-title line keeps its room when empty.
 */
@Component({
  selector: 'app-member-item',
  imports: [DisabledWhenOfflineDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'member-row' },
  styles: `
    :host {
      display: block;
      height: var(--member-row-height, 4.5rem);
      contain: strict;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 0.875rem;
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      margin: 0;
      padding: 0 1rem;
      border: 0;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, #c8c7cc));
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: start;
    }
    button.row {
      cursor: pointer;
    }
    button.row:active {
      background: #eef1f3;
    }
    button.row:focus-visible {
      outline: 2px solid var(--ion-color-primary, #007aca);
      outline-offset: -2px;
    }
    .avatar {
      flex: none;
      box-sizing: border-box;
      width: 2.75rem;
      height: 2.75rem;
      border: 2px solid;
      border-radius: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      font-weight: 700;
      /* The member colour is light; a dark fill keeps the initials legible. */
      background: #37424a;
    }
    .text {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 0.125rem;
    }
    .name,
    .function {
      display: block;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .name {
      font-size: 1rem;
      font-weight: 600;
    }
    .function {
      min-height: 1.25em;
      font-size: 0.875rem;
      color: var(--ion-color-step-600, #5f6b73);
    }
    /* The member card of a detail screen shows the whole name, wrapped where it is long. */
    div.row .name,
    div.row .function {
      white-space: normal;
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
  // The row's content is written out twice rather than shared through a template outlet: one
  // embedded view less per row.
  template: `
    @if (clickable()) {
      <button type="button" class="row" (click)="open()" [disabledWhenOffline]="disableWhenOffline()">
        <span class="avatar" aria-hidden="true" [style.color]="color()" [style.border-color]="color()">{{
          acronym()
        }}</span>
        <span class="text">
          <span class="name">{{ member().fullName }}</span>
          <span class="function">{{ member().function }}</span>
        </span>
        @if (showBadge()) {
          <span class="badge">
            <span class="badge-figure">{{ daysIll() }}</span>
            <span> {{ dayWord(daysIll()) }} ziek</span>
          </span>
        }
      </button>
    } @else {
      <div class="row" [disabledWhenOffline]="disableWhenOffline()">
        <span class="avatar" aria-hidden="true" [style.color]="color()" [style.border-color]="color()">{{
          acronym()
        }}</span>
        <span class="text">
          <span class="name">{{ member().fullName }}</span>
          <span class="function">{{ member().function }}</span>
        </span>
        @if (showBadge()) {
          <span class="badge">
            <span class="badge-figure">{{ daysIll() }}</span>
            <span> {{ dayWord(daysIll()) }} ziek</span>
          </span>
        }
      </div>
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

  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute, { optional: true });

  /** Opens the link on top of the current screen, relative to the screen's route. */
  protected open(): void {
    void this.nav.navigateForward([this.href()], { relativeTo: this.route });
  }
}
