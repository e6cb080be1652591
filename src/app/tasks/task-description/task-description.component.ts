import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Task } from '../../core/entities/models';
import { InfoScreenComponent } from '../../shell/shared/info-screen.component';

/** The task's description, opened as a modal screen over the task detail. */
@Component({
  selector: 'app-task-description',
  imports: [InfoScreenComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .description {
      white-space: pre-line;
    }
  `,
  template: `
    <app-info-screen icon="sl-task-list-check-1" [heading]="task?.name" closeText="Terug naar taak">
      <p class="description">{{ task?.description }}</p>
    </app-info-screen>
  `,
})
export class TaskDescriptionComponent {
  // A plain input: the modal hands its props over by assignment.
  @Input() task?: Task;
}
