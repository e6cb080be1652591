import { ChangeDetectionStrategy, Component, computed, input, numberAttribute } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { Task } from '../../../core/entities/models';
import { DisabledWhenOfflineDirective } from '../../../shell/shared/disabled-when-offline.directive';
import { EmptyStateComponent } from '../../../shell/shared/empty-state.component';
import { TaskItemComponent } from '../../../tasks/task-item/task-item.component';
import { DASHBOARD_CARD_STYLES } from '../dashboard-card.styles';

/** The first open tasks, with a way to the task tab when there are more. */
@Component({
  selector: 'app-task-list',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    RouterLink,
    IonRouterLink,
    DisabledWhenOfflineDirective,
    EmptyStateComponent,
    TaskItemComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: DASHBOARD_CARD_STYLES,
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>
          <ion-icon name="sl-task-list-text-1" aria-hidden="true"></ion-icon>
          Mijn taken
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-list lines="full" class="ion-no-padding">
          @for (task of shown(); track task.id) {
            <app-task-item [task]="task" [link]="link()" />
          } @empty {
            <ion-item lines="none">
              <app-empty-state message="Je hebt geen openstaande taken." />
            </ion-item>
          }
          @if (count() > maxCount()) {
            <ion-item
              class="card-footer"
              button
              lines="none"
              [detail]="false"
              routerLink="/tabs/tasks/"
              disabledWhenOffline
            >
              <ion-label>Bekijk alle taken ({{ count() }})</ion-label>
            </ion-item>
          }
        </ion-list>
      </ion-card-content>
    </ion-card>
  `,
})
export class TaskListComponent {
  /** The open tasks, in the order to show. */
  readonly tasks = input<readonly Task[] | null | undefined>([]);
  /** Prefix of each task's link. */
  readonly link = input<string>('/tabs/tasks/');
  /** Rows shown at most. */
  readonly maxCount = input(3, { transform: numberAttribute });

  protected readonly count = computed(() => this.tasks()?.length ?? 0);
  protected readonly shown = computed(() => (this.tasks() ?? []).slice(0, this.maxCount()));
}
