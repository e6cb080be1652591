import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HandlerService } from '../../core/handler/handler.service';
import { HttpService } from '../../core/http/http.service';

/** The rules for notes, opened as a modal screen from the note screen. */
@Component({
  selector: 'app-add-note-information',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .info-title {
      display: flex;
      align-items: center;
      gap: 8px;
      margin-top: 0;
      font-size: 1.375rem;
    }
    .info-title ion-icon {
      flex: none;
      font-size: 1.75rem;
    }
    h2 {
      font-size: 1.0625rem;
      margin: 20px 0 4px;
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
      <h1 class="info-title">
        <ion-icon name="sl-information-circle" aria-hidden="true"></ion-icon>
        <span>Notitie toevoegen</span>
      </h1>
      <p>Het toevoegen van een notitie maakt gebruik van de volgende instellingen:</p>
      <h2>Medische termen controle</h2>
      <p>
        Notities mogen geen medische termen bevatten.{{
          contentUnchecked ? ' De inhoud wordt in de huidige versie van de app nog niet gecontroleerd.' : ''
        }}
      </p>
      <h2>Notitie inzichtelijkheid</h2>
      <p>Notities gemaakt met de app zijn inzichtelijk voor iedereen die toegang heeft tot het dossier.</p>
      <p>Notities gemaakt met de app worden niet automatisch gedeeld met de werknemer.</p>
      <h2>Notitie type</h2>
      <p>Notities gemaakt in de app gebruiken het notitie type "Algemeen".</p>
    </ion-content>
  `,
})
export class AddNoteInformationPage implements OnInit {
  private readonly handler = inject(HandlerService);
  /** The modal screen around this one; none when opened as a page. */
  private readonly modal = inject(IonModalToken, { optional: true });

  /** The KTR backend does not check note content yet. */
  protected readonly contentUnchecked = inject(HttpService).isKTR();

  ngOnInit(): void {
    // The modal's dialog element has no name of its own; screen readers announce this one.
    this.modal?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', 'Notitie toevoegen');
  }

  close(): void {
    void this.handler.dismissModal();
  }
}
