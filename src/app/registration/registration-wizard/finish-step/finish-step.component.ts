/*
 * Tells the user that everything is stored and holds them here until the parent reports the
 * configuration as loaded. While isConfigLoaded is false a spinner shows and the button is
 * disabled; once it is true the check mark replaces the wait and the button works. The component
 * loads nothing itself and just reports the tap to its parent.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { STEP_STYLES } from '../../shared/step.styles';

/** Step 5: waits for the permission configuration, then lets the manager in. */
@Component({
  selector: 'app-finish-step',
  imports: [IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    STEP_STYLES,
    `
      .check {
        position: absolute;
        top: -4px;
        right: -4px;
        font-size: 40px;
        color: var(--ion-color-success);
        background: #ffffff;
        border-radius: 50%;
        animation: check-in 1s linear both;
      }
      @keyframes check-in {
        0%,
        90% {
          opacity: 0;
        }
        100% {
          opacity: 1;
        }
      }
      .waiting {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
        color: #3e4c59;
        margin: 0 0 24px;
      }
    `,
  ],
  template: `
    <div class="step-body">
      <h1>Veilig opgeslagen</h1>
      <p class="step-text">Je kunt nu veilig gebruikmaken van Tavoro Manager.</p>
      <div class="circle">
        <ion-icon name="sl-lock-1" aria-hidden="true"></ion-icon>
        @if (isConfigLoaded()) {
          <ion-icon class="check" name="sl-check-circle-1-bold" aria-hidden="true"></ion-icon>
        }
      </div>
      <div role="status">
        @if (!isConfigLoaded()) {
          <p class="waiting"><ion-spinner name="crescent" aria-hidden="true"></ion-spinner> Even geduld</p>
        }
      </div>
    </div>
    <div class="actions">
      <ion-button expand="block" [disabled]="!isConfigLoaded()" (click)="lastStep.emit()">Verder</ion-button>
    </div>
  `,
})
export class FinishStepComponent {
  /**
   * A parent that binds nothing leaves the button disabled. The check mark is created when this
   * turns true, which starts its one-second animation; it stays invisible up to 90%, so it fades
   * in during the last 0.1 second.
   */
  readonly isConfigLoaded = input(false);
  /**
   * Carries no value; the tap itself is the message.
   */
  readonly lastStep = output<void>();
}
