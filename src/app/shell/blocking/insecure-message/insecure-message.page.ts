import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StorageService } from '../../../core/storage/storage.service';

/** Shown while the phone has no secure screen lock; no control of its own closes it. */
@Component({
  selector: 'app-insecure-message',
  imports: [IonHeader, IonToolbar, IonContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="blocking-message">
        <ion-icon name="sl-lock-1" aria-hidden="true"></ion-icon>
        <h1>Telefoon is niet beveiligd</h1>
        <p>Je telefoon niet beveiligd. Controleer je beveiligingsinstellingen.</p>
        <p>Je telefoon moet beveiligd zijn om je data veilig op te slaan in de app.</p>
        <ion-button expand="block" (click)="openSecuritySettings()">Beveiligingsinstellingen</ion-button>
      </div>
    </ion-content>
  `,
})
export class InsecureMessagePage {
  private readonly storage = inject(StorageService);

  openSecuritySettings(): void {
    // Nothing to tell the user when the settings cannot be opened: the screen simply stays.
    this.storage.secureDevice().catch(() => undefined);
  }
}
