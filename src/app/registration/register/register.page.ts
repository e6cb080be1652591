/*
 * Shows a welcome page with two buttons and keeps no state of its own. One button moves on to the
 * registration wizard, the other opens the explanation in a modal through the handler service.
 * Both click handlers return at once, without waiting for the navigation or the modal to finish.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { HandlerService } from '../../core/handler/handler.service';
import { RegisterInformationComponent } from './register-information.component';

/** Explains what registering needs and starts the registration wizard. */
@Component({
  selector: 'app-register',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-title {
      text-transform: uppercase;
    }
    .body {
      display: flex;
      flex-direction: column;
      min-height: 100%;
      padding: 24px;
      box-sizing: border-box;
      text-align: center;
    }
    h1 {
      font-size: 1.5rem;
      font-weight: 600;
      margin: 16px 0 24px;
      color: #1f2933;
    }
    .icons {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 16px;
      margin-bottom: 32px;
      color: var(--ion-color-primary);
    }
    .circle {
      width: 72px;
      height: 72px;
      border-radius: 50%;
      background: #e6f1f9;
      display: flex;
      align-items: center;
      justify-content: center;
      font-size: 36px;
    }
    .transfer {
      font-size: 32px;
    }
    p {
      margin: 0 0 16px;
      color: #3e4c59;
      line-height: 1.4;
    }
    .actions {
      margin-top: auto;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Registreren</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="body">
        <h1>Welkom</h1>
        <div class="icons" aria-hidden="true">
          <span class="circle"><ion-icon name="sl-monitor"></ion-icon></span>
          <ion-icon class="transfer" name="sl-data-transfer-horizontal"></ion-icon>
          <span class="circle"><ion-icon name="sl-mobile-phone-1"></ion-icon></span>
        </div>
        <p>Welkom bij Tavoro Manager. Registreer de app voordat je deze kunt gebruiken.</p>
        <p>Voor het registreren heb je een Tavoro account met toegang tot de app nodig.</p>
        <div class="actions">
          <ion-button expand="block" (click)="register()">Registreer</ion-button>
          <ion-button expand="block" fill="clear" (click)="showInformation()"
            >Hoe registreer ik de app?</ion-button
          >
        </div>
      </div>
    </ion-content>
  `,
})
export class RegisterPage {
  private readonly nav = inject(NavController);
  private readonly handler = inject(HandlerService);

  /**
   * Makes the wizard the new root instead of pushing it, so Ionic keeps no page below it to go
   * back to. The cancel button of the QR code step goes to /register in the same way.
   */
  register(): void {
    void this.nav.navigateRoot('/registration-wizard');
  }

  showInformation(): void {
    // The title repeats the button label above and the heading in the template of
    // RegisterInformationComponent, so a change of wording has to be made in three places. The
    // catch turns a modal that fails to open into a silent no-op: the user stays on this page and
    // no unhandled rejection is left behind.
    void this.handler
      .modal(RegisterInformationComponent, undefined, 'Hoe registreer ik de app?')
      .catch(() => undefined);
  }
}
