import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Covers a screen that needs the backend while there is no connection; the root view closes it. */
@Component({
  selector: 'app-offline-message',
  imports: [IonHeader, IonToolbar, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="blocking-message">
        <ion-icon name="sl-network-warning" aria-hidden="true"></ion-icon>
        <h1>Geen internet verbinding</h1>
        <p>Op dit moment is er geen internet verbinding beschikbaar. Controleer je internetinstellingen.</p>
        <p>
          Zodra er weer een actieve internet verbinding beschikbaar is, zal de app automatisch weer verder
          gaan.
        </p>
      </div>
    </ion-content>
  `,
})
export class OfflineMessagePage {}
