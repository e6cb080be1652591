import { ChangeDetectionStrategy, Component, computed, input, numberAttribute } from '@angular/core';
import { Task } from '../../../core/entities/models';
import { TaskItemComponent } from '../../../tasks/task-item/task-item.component';
import { DashboardCardComponent, cardList } from '../dashboard-card.component';
import { CARD_ROW_STYLES } from '../dashboard-card.styles';

/** The first open tasks, with a way to the task tab when there are more. */
@Component({
  selector: 'app-task-list',
  imports: [DashboardCardComponent, TaskItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: CARD_ROW_STYLES,
  template: `
    @let card = list();
    <app-dashboard-card
      icon="sl-task-list-text-1"
      heading="Mijn taken"
      [message]="card.message"
      [footer]="card.footer"
    >
      @for (task of card.shown; track task.id) {
        <app-task-item [task]="task" [link]="link()" />
      }
    </app-dashboard-card>
  `,
})
export class TaskListComponent {
  /** The open tasks, in the order to show. */
  readonly tasks = input<readonly Task[] | null | undefined>([]);
  /** Prefix of each task's link. */
  readonly link = input<string>('/tabs/tasks/');
  /** Rows shown at most. */
  readonly maxCount = input(3, { transform: numberAttribute });

  protected readonly list = computed(() =>
    cardList(this.tasks(), this.maxCount(), {
      empty: 'Je hebt geen openstaande taken.',
      footer: { text: 'Bekijk alle taken', link: '/tabs/tasks/', needsNetwork: true },
    }),
  );
}
