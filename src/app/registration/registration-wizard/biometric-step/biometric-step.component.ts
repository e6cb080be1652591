/*
 * Offers to unlock with a fingerprint and moves the wizard to step 5, whether the user sets it up
 * or skips it. Availability is asked at construction to drive the icon, the warning and the
 * button, and again in setUp just before the prompt, because it can change in between. A prompt
 * that is not passed leaves the user on this step.
 */
import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AuthenticationService } from '../../../core/auth/authentication.service';
import { StorageService } from '../../../core/storage/storage.service';
import { FINGERPRINT_STORAGE_KEY } from '../../pincode/pincode.component';
import { STEP_STYLES } from '../../shared/step.styles';
import { RegistrationStepEvent } from '../registration-step-event';

/** Step 4: optional fingerprint unlock. */
@Component({
  selector: 'app-biometric-step',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    STEP_STYLES,
    `
      .warning {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
        color: #3e4c59;
        margin: 0 0 16px;
        text-align: left;
      }
      .warning ion-icon {
        flex: none;
        font-size: 22px;
        color: var(--ion-color-warning);
      }
    `,
  ],
  template: `
    <div class="step-body">
      <h1>Vingerafdruk</h1>
      <p class="step-text">Voor meer gemak kun je gebruikmaken van je vingerafdruk om in te loggen.</p>
      <div class="circle" aria-hidden="true">
        <ion-icon [name]="isFingerprintAvailable() ? 'sl-touch-id-1' : 'sl-touch-id-denied'"></ion-icon>
      </div>
    </div>
    <div class="actions">
      @if (!isFingerprintAvailable()) {
        <p class="warning">
          <ion-icon name="sl-alert-triangle-bold" aria-hidden="true"></ion-icon>
          Geen vingerafdrukscanner beschikbaar. Sla deze stap over.
        </p>
      }
      <ion-button expand="block" [disabled]="!isFingerprintAvailable()" (click)="setUp()"
        >Instellen</ion-button
      >
      <ion-button expand="block" fill="clear" (click)="skip()">Overslaan</ion-button>
    </div>
  `,
})
export class BiometricStepComponent {
  private readonly auth = inject(AuthenticationService);
  private readonly storage = inject(StorageService);
  readonly nextStep = output<RegistrationStepEvent>();
  /**
   * Starts as false, so until the first answer arrives the page shows the denied icon and the
   * warning, and the set-up button is disabled.
   */
  readonly isFingerprintAvailable = signal(false);
  /**
   * True from the tap until setUp ends, so a second tap cannot open a second prompt. The template
   * does not read it, so it need not be a signal.
   */
  private prompting = false;

  constructor() {
    // Needs no catch, because isAvailable turns a failure into false.
    this.isAvailable().then((available) => this.isFingerprintAvailable.set(available));
  }

  async setUp(): Promise<void> {
    if (this.prompting) return;
    this.prompting = true;
    try {
      if (!(await this.isAvailable())) return;
      let passed = false;
      try {
        passed = await this.auth.fingerprintTouchId.show({
          title: 'Sla vingerafdruk op',
          fallbackTitle: 'Annuleren',
        });
      } catch {
        passed = false;
      }
      // A refused or rejected prompt ends here with nothing emitted or stored; the finally block
      // then allows another try.
      if (!passed) return;
      this.nextStep.emit({ step: 5 });
      // Not awaited: the wizard has already been told to go on, and a failed write does not hold
      // it up.
      this.storage.setSecure(FINGERPRINT_STORAGE_KEY, { fingerprint: true }).catch(() => undefined);
    } finally {
      this.prompting = false;
    }
  }

  /**
   * Leads to the same step as a passed prompt, but writes nothing to storage.
   */
  skip(): void {
    this.nextStep.emit({ step: 5 });
  }

  private async isAvailable(): Promise<boolean> {
    try {
      // Just the boolean true counts; another truthy answer, such as a string, is treated as
      // unavailable.
      return (await this.auth.fingerprintTouchId.isAvailable()) === true;
    } catch {
      return false;
    }
  }
}
