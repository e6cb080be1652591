import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TeamMember } from '../../core/entities/models';
import { HandlerService } from '../../core/handler/handler.service';
import { nameModalDialog } from '../wizard/dialog-name';
import { INFO_SCREEN_STYLES } from '../wizard/info-screen.styles';

/** Modal screen after a recovery report: what the manager does now. */
@Component({
  selector: 'app-report-healthy-information',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: INFO_SCREEN_STYLES,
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
        <ion-icon name="sl-information-circle" aria-hidden="true"></ion-icon>
        <h1>Wat nu?</h1>
      </div>
      <h2>{{ member?.name }} is weer beter</h2>
      <p>
        Het dossier is gesloten. Als {{ member?.name }} zich binnen 28 dagen weer ziek meldt, wordt het
        dossier weer heropend.
      </p>
      <h2>Tips</h2>
      <ol>
        <li>Praat {{ member?.name }} bij, zodat {{ pronoun() }} snel weer meedraait in het team.</li>
        <li>Vraag volgende week nog een keer aan {{ member?.name }} hoe het gaat.</li>
      </ol>
    </ion-content>
  `,
})
export class ReportHealthyInformationComponent implements OnInit {
  // A plain input: the modal hands its props over by assignment.
  @Input() member?: TeamMember;

  private readonly handler = inject(HandlerService);
  /** The modal screen around this one; none when opened as a page. */
  private readonly modal = inject(IonModalToken, { optional: true });

  protected pronoun(): string {
    return this.member?.gender === 'male' ? 'hij' : 'zij';
  }

  ngOnInit(): void {
    nameModalDialog(this.modal, 'Wat nu?');
  }

  close(): void {
    void this.handler.dismissModal();
  }
}
