import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { StorageService } from '../../../core/storage/storage.service';
import { BlockingScreenComponent } from '../blocking-screen.component';

/** Shown while the phone has no secure screen lock; no control of its own closes it. */
@Component({
  selector: 'app-insecure-message',
  imports: [BlockingScreenComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-blocking-screen icon="sl-lock-1" heading="Telefoon is niet beveiligd">
      <p>Je telefoon niet beveiligd. Controleer je beveiligingsinstellingen.</p>
      <p>Je telefoon moet beveiligd zijn om je data veilig op te slaan in de app.</p>
      <ion-button expand="block" (click)="openSecuritySettings()">Beveiligingsinstellingen</ion-button>
    </app-blocking-screen>
  `,
})
export class InsecureMessagePage {
  private readonly storage = inject(StorageService);

  openSecuritySettings(): void {
    // Nothing to tell the user when the settings cannot be opened: the screen simply stays.
    this.storage.secureDevice().catch(() => undefined);
  }
}
