import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { HandlerService } from '../../core/handler/handler.service';

/**
 * The frame of an information screen: a bar with a close button, a title row with an icon and
 * the heading, then the text placed inside the element, and with `closeText` a footer button that
 * closes it too. Mostly opened as a modal screen (whose opener names the dialog); as a page of its
 * own it closes by going back.
 *
 * The element's own box is left out of the layout, so that header, content and footer stand
 * directly in the screen's page as Ionic expects them.
 */
@Component({
  selector: 'app-info-screen',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Not encapsulated: the rules below also reach the text that the screens place inside.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-info-screen {
      display: contents;
    }
    app-info-screen .title-row {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 8px 0 16px;
    }
    app-info-screen .title-row ion-icon {
      flex: none;
      font-size: 32px;
      color: var(--ion-color-primary);
    }
    app-info-screen h1 {
      font-size: 1.375rem;
      font-weight: 600;
      margin: 0;
    }
    app-info-screen h2 {
      font-size: 1.0625rem;
      font-weight: 600;
      margin: 24px 0 8px;
    }
    app-info-screen p,
    app-info-screen li {
      margin: 0 0 8px;
      line-height: 1.4;
      color: #3e4c59;
    }
    app-info-screen ol {
      padding-left: 20px;
      margin: 0;
    }
    app-info-screen .info-footer {
      padding: 4px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
      background: var(--ion-background-color, #fff);
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button aria-label="Sluiten" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="title-row">
        <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
        <h1>{{ heading() }}</h1>
      </div>
      <ng-content />
    </ion-content>
    @if (closeText(); as text) {
      <ion-footer class="info-footer">
        <ion-button expand="block" fill="clear" (click)="close()">{{ text }}</ion-button>
      </ion-footer>
    }
  `,
})
export class InfoScreenComponent {
  readonly heading = input<string | null | undefined>('');
  readonly icon = input('sl-information-circle');
  /** Text of the footer button; no footer without it. */
  readonly closeText = input<string | undefined>(undefined);

  private readonly handler = inject(HandlerService);
  private readonly nav = inject(NavController);
  /** The modal screen around this one; none when opened as a page. */
  private readonly modal = inject(IonModalToken, { optional: true });

  close(): void {
    if (this.modal) {
      void this.handler.dismissModal();
      return;
    }
    void this.back();
  }

  /** As a page: back to where it was opened from, or to the dashboard when opened directly. */
  private async back(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateBack('/tabs/dashboard');
  }
}
