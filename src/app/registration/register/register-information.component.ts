/*
 * Shows static Dutch help for two cases: an invitation with a QR code has arrived by e-mail, or
 * none has. It takes no input and emits nothing; the text is placed as content inside the shared
 * info screen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { InfoScreenComponent } from '../../shell/shared/info-screen.component';

/** Modal screen: how registering the app works. */
@Component({
  selector: 'app-register-information',
  imports: [InfoScreenComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    p {
      hyphens: manual;
    }
  `,
  template: `
    <app-info-screen heading="Hoe registreer ik de app?">
      <h2>Uitnodiging per e-mail ontvangen</h2>
      <p>Je hebt een uitnodiging ontvangen om de app te registreren via een QR-code.</p>
      <p>Volg de instructies zoals beschreven in de e-mail.</p>
      <h2>Geen uitnodiging per e-mail ontvangen</h2>
      <p>{{ noInvitationText }}</p>
    </app-info-screen>
  `,
})
export class RegisterInformationComponent {
  // "applicatiebeheerder" may break at its soft hyphen.
  protected readonly noInvitationText =
    'Neem contact op met je applicatie\u00ADbeheerder van je organisatie of arbodienstverlener om een uitnodiging te ontvangen.';

  constructor() {
    // Ionicons finds an icon by name only after it is registered, so this runs before the view is
    // rendered.
    addIcons({ close });
  }
}
