import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The screen header: a back arrow (shown only when there is a screen to go back to) and the
 * title. Content placed inside `<app-header>` goes to the end of the toolbar, e.g. an
 * icon button.
 */
@Component({
  selector: 'app-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-header' },
  styles: `
    :host {
      display: block;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Terug"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ng-content />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class HeaderComponent {
  readonly title = input<string | null | undefined>('');
}
