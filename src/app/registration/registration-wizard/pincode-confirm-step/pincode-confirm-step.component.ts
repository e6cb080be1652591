/*
 * Compares the repeated pincode with the first one, which the parent passes in as an input. An
 * equal code goes on to step 4 along with the event, while a different one sends the wizard back
 * and raises an alert.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { HandlerService } from '../../../core/handler/handler.service';
import { PincodeComponent } from '../../pincode/pincode.component';
import { PINCODE_STEP_STYLES } from '../../shared/pincode-step.styles';
import { PINCODE_ERROR_HEADER } from '../pincode-step/pincode-step.component';
import { RegistrationStepEvent } from '../registration-step-event';

export const PINCODE_MISMATCH_MESSAGE = 'Pincodes komen niet overeen. Stel opnieuw je pincode in.';

/** Step 3: the pincode once more; a different code goes back to step 2. */
@Component({
  selector: 'app-pincode-confirm-step',
  imports: [PincodeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: PINCODE_STEP_STYLES,
  template: `
    <div class="step-body">
      <h1>Pincode bevestigen</h1>
      <p class="step-text">Herhaal de vijfcijferige pincode om deze te bevestigen.</p>
    </div>
    <app-pincode (pincodeComplete)="onPincode($event)" />
  `,
})
export class PincodeConfirmStepComponent {
  private readonly handler = inject(HandlerService);
  /**
   * Null or undefined never equals an entered string, so without a first pincode every entry
   * counts as a mismatch.
   */
  readonly pincode = input<string | null | undefined>(null);
  readonly nextStep = output<RegistrationStepEvent>();

  onPincode(code: string): void {
    if (code !== this.pincode()) {
      // Emitted before the alert, so going back does not wait for the user to close it. The null
      // takes the place of the first code in the event.
      this.nextStep.emit({ step: 2, pincode: null });
      void this.handler.presentAlert(PINCODE_ERROR_HEADER, PINCODE_MISMATCH_MESSAGE).catch(() => undefined);
      return;
    }
    this.nextStep.emit({ step: 4, pincode: code });
  }
}
