import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The screen header: a back arrow (shown only when there is a screen to go back to) and the
 * title. Content placed inside `<app-header>` goes to the end of the toolbar, e.g. an
 * icon button. A tab's root screen never has one to go back to: `[backButton]="false"` leaves the
 * arrow out there, rather than building it hidden into the tab's first frame.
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
        @if (backButton()) {
          <ion-buttons slot="start">
            <ion-back-button text="" aria-label="Terug"></ion-back-button>
          </ion-buttons>
        }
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
  readonly backButton = input(true, { transform: booleanAttribute });
}
