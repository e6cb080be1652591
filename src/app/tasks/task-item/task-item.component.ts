/*
 * Turns a task into one clickable row. The values shown are computed from the task input through
 * the shared task rules, so a new record for the same row updates the name, deadline, overdue
 * count and member together. The template prefers the overdue label, falls back to the deadline's
 * date, and leaves the spot empty without a deadline. The arrow is an icon of its own, since the
 * item's built-in detail arrow is switched off.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { Task } from '../../core/entities/models';
import { DateFormatPipe } from '../../shell/shared/date-format.pipe';
import { deadlineOf, memberNameOf, overdueDaysOf, overdueText } from '../task-rules';

/**
 * One task row: name, deadline or days overdue, and the member. Used by the task list
 * (`[detail]="true"`) and the dashboard (`link="/tabs/dashboard/tasks/"`).
 */
@Component({
  selector: 'app-task-item',
  imports: [IonItem, IonLabel, IonIcon, RouterLink, IonRouterLink, DateFormatPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    /* Long names and larger text wrap: the deadline and the member share a line while both fit. */
    ion-label {
      white-space: normal;
    }
    .task-name {
      font-weight: 600;
      margin-bottom: 4px;
    }
    .task-meta {
      display: flex;
      flex-wrap: wrap;
      gap: 2px 8px;
    }
    .task-deadline,
    .task-member {
      display: flex;
      align-items: center;
      gap: 4px;
      flex: 1 1 8rem;
      min-width: 0;
    }
    .task-deadline ion-icon,
    .task-member ion-icon {
      flex: none;
    }
  `,
  template: `
    <ion-item button [detail]="false" [routerLink]="href()" lines="full">
      <ion-label>
        <h2 class="task-name">{{ task().name }}</h2>
        <div class="task-meta">
          <span class="task-deadline">
            @let days = overdueDays();
            @if (days !== null && days > 0) {
              <ion-icon name="sl-alert-triangle-bold" color="warning" aria-hidden="true"></ion-icon>
              <span>{{ overdueLabel() }}</span>
            } @else if (deadline(); as date) {
              <ion-icon name="sl-time-clock-circle" aria-hidden="true"></ion-icon>
              <span>{{ date | dateFormat }}</span>
            }
          </span>
          <span class="task-member">
            <ion-icon name="sl-single-neutral-actions" aria-hidden="true"></ion-icon>
            <span class="task-member-name">{{ memberName() }}</span>
          </span>
        </div>
      </ion-label>
      @if (detail()) {
        <ion-icon slot="end" name="sl-arrow-right-1" aria-hidden="true"></ion-icon>
      }
    </ion-item>
  `,
})
export class TaskItemComponent {
  /** The task shown. */
  readonly task = input.required<Task>();
  /** Shows the arrow at the end of the row. */
  readonly detail = input(false, { transform: booleanAttribute });
  /** Route prefix; the row opens this followed by the task's id. */
  readonly link = input('/tabs/tasks/');

  /** The overdue count is taken against the moment the row was created; it does not tick. */
  private readonly createdAt = new Date();

  /**
   * Gives an empty text when the record has no usable member name; the member icon is shown
   * regardless.
   */
  protected readonly memberName = computed(() => memberNameOf(this.task()));
  /**
   * Plain concatenation, so the prefix has to end in a slash: '/tabs/dashboard/tasks/' with id 7
   * gives '/tabs/dashboard/tasks/7'.
   */
  protected readonly href = computed(() => `${this.link()}${this.task().id}`);
  /**
   * Only visible when the task is not overdue; null hides the clock icon too.
   */
  protected readonly deadline = computed(() => deadlineOf(this.task()));
  /**
   * Recomputed when the task changes, but always against createdAt. A row created on 14 June for a
   * deadline on 11 June gives 3, and still does after midnight.
   */
  protected readonly overdueDays = computed(() => overdueDaysOf(this.task(), this.createdAt));
  /**
   * The 0 stands in for a missing deadline and is not displayed, because the template asks for a
   * count above zero first.
   */
  protected readonly overdueLabel = computed(() => overdueText(this.overdueDays() ?? 0));
}
