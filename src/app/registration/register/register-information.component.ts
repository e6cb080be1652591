import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { HandlerService } from '../../core/handler/handler.service';

/** Modal screen: how registering the app works. */
@Component({
  selector: 'app-register-information',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .heading {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 8px 0 16px;
    }
    .heading ion-icon {
      flex: none;
      font-size: 32px;
      color: var(--ion-color-primary);
    }
    h1 {
      font-size: 22px;
      font-weight: 600;
      margin: 0;
    }
    h2 {
      font-size: 17px;
      font-weight: 600;
      margin: 24px 0 8px;
    }
    p {
      margin: 0 0 8px;
      line-height: 1.4;
      color: #3e4c59;
      hyphens: manual;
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
      <div class="heading">
        <ion-icon name="sl-information-circle" aria-hidden="true"></ion-icon>
        <h1>Hoe registreer ik de app?</h1>
      </div>
      <h2>Uitnodiging per e-mail ontvangen</h2>
      <p>Je hebt een uitnodiging ontvangen om de app te registreren via een QR-code.</p>
      <p>Volg de instructies zoals beschreven in de e-mail.</p>
      <h2>Geen uitnodiging per e-mail ontvangen</h2>
      <p>{{ noInvitationText }}</p>
    </ion-content>
  `,
})
export class RegisterInformationComponent {
  private readonly handler = inject(HandlerService);
  // "applicatiebeheerder" may break at its soft hyphen.
  protected readonly noInvitationText =
    'Neem contact op met je applicatie\u00ADbeheerder van je organisatie of arbodienstverlener om een uitnodiging te ontvangen.';

  constructor() {
    addIcons({ close });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      // The modal's dialog element is created without a name; it is named after this screen.
      const dialog = host.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
      dialog?.setAttribute('aria-label', 'Hoe registreer ik de app?');
    });
  }

  close(): void {
    void this.handler.dismissModal();
  }
}
