/*
 * Takes the entered pincode, tests it against the shared pincode rules and hands an accepted one
 * to the wizard for step 3. A refused code leads to an alert and no event, so the wizard is not
 * told to move.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { HandlerService } from '../../../core/handler/handler.service';
import { PincodeComponent } from '../../pincode/pincode.component';
import { PINCODE_REFUSAL_MESSAGES, pincodeRefusal } from '../../pincode/pincode-rules';
import { PINCODE_STEP_STYLES } from '../../shared/pincode-step.styles';
import { RegistrationStepEvent } from '../registration-step-event';

/**
 * The confirm step imports this too, so both alerts carry the same header.
 */
export const PINCODE_ERROR_HEADER = 'Fout opgetreden';

/** Step 2: choosing the pincode; codes of one digit and runs over all five digits are refused. */
@Component({
  selector: 'app-pincode-step',
  imports: [PincodeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: PINCODE_STEP_STYLES,
  template: `
    <div class="step-body">
      <h1>Pincode instellen</h1>
      <p class="step-text">Stel hier je vijfcijferige pincode in die je wilt gebruiken bij het inloggen.</p>
    </div>
    <app-pincode (pincodeComplete)="onPincode($event)" />
  `,
})
export class PincodeStepComponent {
  private readonly handler = inject(HandlerService);
  readonly nextStep = output<RegistrationStepEvent>();

  onPincode(code: string): void {
    // Falsy for an accepted code; otherwise it is the key that picks the matching alert text.
    const refusal = pincodeRefusal(code);
    if (refusal) {
      void this.handler
        .presentAlert(PINCODE_ERROR_HEADER, PINCODE_REFUSAL_MESSAGES[refusal])
        .catch(() => undefined);
      return;
    }
    // The code leaves this component just through the event; nothing is stored here.
    this.nextStep.emit({ step: 3, pincode: code });
  }
}
