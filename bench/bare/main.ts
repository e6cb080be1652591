// The yardstick of the Lighthouse run: the least an Angular + Ionic page costs with this
// toolchain (zoneless, standalone). Built only by the bench, never shipped.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The bench's paint scenario waits for a heading named "Een kale pagina" before it reads the
 * largest paint, so changing that text here alone makes the wait time out.
 */
@Component({
  selector: 'bench-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar color="primary"><ion-title>Bench</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <h1>Een kale pagina</h1>
        @for (n of buttons; track n) {
          <ion-button expand="block">Knop {{ n }}</ion-button>
        }
      </ion-content>
    </ion-app>
  `,
})
class BareRoot {
  /**
   * Tracked by value in the template, so the numbers must stay distinct; they give ten buttons,
   * "Knop 1" to "Knop 10".
   */
  readonly buttons = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
}

// A failed start is only logged to the page's console, so the bench notices it as a heading that
// does not appear.
bootstrapApplication(BareRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((err) => console.error(err));
