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

/** Modal screen after a sick report: what the manager does now. */
@Component({
  selector: 'app-report-sick-information',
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
      <p>
        Blijf in contact met {{ member?.name }}. De komende periode helpt Tavoro Manager jou hiermee door
        middel van uit te voeren taken. Dan weet je precies wat er van jou als leidinggevende verwacht wordt.
      </p>
      <h2>Actie</h2>
      <p>{{ actionText }}</p>
      <h2>Tip</h2>
      <p>{{ tipText() }}</p>
    </ion-content>
  `,
})
export class ReportSickInformationComponent implements OnInit {
  // A plain input: the modal hands its props over by assignment.
  @Input() member?: TeamMember;

  private readonly handler = inject(HandlerService);
  /** The modal screen around this one; none when opened as a page. */
  private readonly modal = inject(IonModalToken, { optional: true });

  protected readonly actionText =
    'Ga via de menubalk naar \u2018\u2019Taken\u2019\u2019 om te zien wat er de komende tijd van je verwacht wordt in de verzuimbegeleiding.';

  protected tipText(): string {
    const possessive = this.member?.gender === 'male' ? 'zijn' : 'haar';
    return (
      `Als je via het menu \u2018\u2019Team\u2019\u2019 ${this.member?.name ?? ''} opzoekt, kan je ${possessive} dossier ` +
      'bekijken. Zo blijf je op de hoogte van de re-integratie en kun je hier actief aan bijdragen.'
    );
  }

  ngOnInit(): void {
    nameModalDialog(this.modal, 'Wat nu?');
  }

  close(): void {
    void this.handler.dismissModal();
  }
}
