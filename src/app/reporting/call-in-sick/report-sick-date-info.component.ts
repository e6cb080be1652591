import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TeamMember } from '../../core/entities/models';
import { HandlerService } from '../../core/handler/handler.service';
import { nameModalDialog } from '../wizard/dialog-name';
import { INFO_SCREEN_STYLES } from '../wizard/info-screen.styles';

/** Modal screen: why the start day of a sick report is limited. */
@Component({
  selector: 'app-report-sick-date-info',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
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
        <h1>Ziek melden</h1>
      </div>
      <h2>Je meldt {{ member?.name }} ziek</h2>
      <p>
        De datum selectie om {{ member?.name }} ziek te melden komt vanuit de instellingen in Tavoro KTR en is
        afhankelijk van de opbouw van het dossier van {{ member?.name }}.
      </p>
      <p>
        Ga naar Tavoro KTR voor meer informatie als je een datum wilt kiezen die in de app niet mogelijk is.
      </p>
    </ion-content>
    <ion-footer class="info-footer">
      <ion-button expand="block" fill="clear" (click)="close()">Sluiten</ion-button>
    </ion-footer>
  `,
})
export class ReportSickDateInfoComponent implements OnInit {
  // A plain input: the modal hands its props over by assignment.
  @Input() member?: TeamMember;

  private readonly handler = inject(HandlerService);
  /** The modal screen around this one; none when opened as a page. */
  private readonly modal = inject(IonModalToken, { optional: true });

  ngOnInit(): void {
    nameModalDialog(this.modal, 'Ziek melden');
  }

  close(): void {
    void this.handler.dismissModal();
  }
}
