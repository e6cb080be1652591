import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The frame of a blocking screen: an empty bar, then a centred column of a large icon, the
 * heading and what the screen places inside (paragraphs, a button). Its own box is left out of
 * the layout, so that header and content stand directly in the screen's page.
 */
@Component({
  selector: 'app-blocking-screen',
  imports: [IonHeader, IonToolbar, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="blocking-message">
        <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
        <h1>{{ heading() }}</h1>
        <ng-content />
      </div>
    </ion-content>
  `,
})
export class BlockingScreenComponent {
  readonly icon = input.required<string>();
  readonly heading = input.required<string>();
}
