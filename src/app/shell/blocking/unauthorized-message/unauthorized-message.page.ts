import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { HandlerService } from '../../../core/handler/handler.service';
import { BlockingScreenComponent } from '../blocking-screen.component';

/** The backend refused the user: 401 (no access any more) or 403 (not for this action). */
@Component({
  selector: 'app-unauthorized-message',
  imports: [BlockingScreenComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-blocking-screen icon="sl-stop-sign" heading="Je hebt geen toegang">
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
    </app-blocking-screen>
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
