import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Task } from '../../core/entities/models';
import { HandlerService } from '../../core/handler/handler.service';

/** The task's description, opened as a modal screen over the task detail. */
@Component({
  selector: 'app-task-description',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .title-row {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .title-row h1 {
      margin: 0;
      font-size: 1.25rem;
    }
    .description {
      white-space: pre-line;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button aria-label="Sluiten" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="title-row">
        <ion-icon name="sl-task-list-check-1" aria-hidden="true"></ion-icon>
        <h1>{{ task?.name }}</h1>
      </div>
      <p class="description">{{ task?.description }}</p>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" fill="clear" (click)="close()">Terug naar taak</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class TaskDescriptionComponent implements OnInit {
  // A plain input: the modal hands its props over by assignment.
  @Input() task?: Task;

  private readonly handler = inject(HandlerService);
  private readonly modal = inject(IonModalToken, { optional: true });

  ngOnInit(): void {
    // The modal's dialog element carries no name of its own; screen readers announce this one.
    this.modal?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', 'Taakomschrijving');
  }

  close(): void {
    void this.handler.dismissModal();
  }
}
