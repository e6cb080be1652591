import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HandlerService } from '../../../core/handler/handler.service';

/** The backend refused the user: 401 (no access any more) or 403 (not for this action). */
@Component({
  selector: 'app-unauthorized-message',
  imports: [IonHeader, IonToolbar, IonContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="blocking-message">
        <ion-icon name="sl-stop-sign" aria-hidden="true"></ion-icon>
        <h1>Je hebt geen toegang</h1>
        @if (status === 401) {
          <p>
            Je hebt geen toegang meer tot Tavoro Manager. Neem contact op met de applicatiebeheerder van jouw
            organisatie om je opnieuw te registreren.
          </p>
        }
        @if (status === 403) {
          <p>
            Je hebt geen toegang tot deze actie in Tavoro Manager. Neem contact op met de applicatiebeheerder
            van jouw organisatie.
          </p>
        }
        <ion-button expand="block" (click)="close()">Sluiten</ion-button>
      </div>
    </ion-content>
  `,
})
export class UnauthorizedMessagePage {
  private readonly handler = inject(HandlerService);

  /**
   * The HTTP status that caused the screen. A plain input: the modal controller assigns its
   * properties before the first render, with or without Angular's setInput.
   */
  @Input() status: number | null = null;

  close(): void {
    this.handler.dismissModal().catch(() => undefined);
  }
}
