import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BlockingScreenComponent } from '../blocking-screen.component';

/** Covers a screen that needs the backend while there is no connection; the root view closes it. */
@Component({
  selector: 'app-offline-message',
  imports: [BlockingScreenComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-blocking-screen icon="sl-network-warning" heading="Geen internet verbinding">
      <p>Op dit moment is er geen internet verbinding beschikbaar. Controleer je internetinstellingen.</p>
      <p>
        Zodra er weer een actieve internet verbinding beschikbaar is, zal de app automatisch weer verder gaan.
      </p>
    </app-blocking-screen>
  `,
})
export class OfflineMessagePage {}
