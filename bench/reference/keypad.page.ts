/*
 * Draws a fixed screen whose buttons have no handlers. The reference page's router imports it on
 * navigating to /login, once the secret is decrypted, so loading this chunk counts towards the
 * measured start.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A lazily loaded page of about the unlock screen's size: a title bar, a heading and a keypad. */
@Component({
  selector: 'bench-keypad',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Maatstaf</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>Voer je pincode in</h1>
      <div class="keypad">
        @for (key of keys; track key) {
          <ion-button fill="clear">{{ key }}</ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .keypad {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
    }
  `,
})
export class KeypadPage {
  /**
   * In three columns the last key, 0, lands alone at the left of the fourth row. The bench waits
   * for the button named exactly "0".
   */
  readonly keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];
}
