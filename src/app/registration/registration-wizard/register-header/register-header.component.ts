/*
 * Draws the registration title bar, with markers and a progress line that both follow one number,
 * the `step` input. The marker list is built once from `STEP_COUNT`, while the line width is
 * recomputed whenever `step` changes. A marker turns white once `step` reaches its number, so at
 * step 3 the first three are white and the line fills half the bar.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Tied to the factor 25 in `progress`, which is 100 / (5 - 1). Change both together: with six
 * steps the last one would give a width of 125 %.
 */
export const STEP_COUNT = 5;

/** The wizard's title bar with five step markers joined by a progress line. */
@Component({
  selector: 'app-register-header',
  imports: [IonHeader, IonToolbar, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    ion-title {
      text-transform: uppercase;
    }
    .progress {
      position: relative;
      display: flex;
      justify-content: space-between;
      margin: 12px 32px 16px;
    }
    .line,
    .line-fill {
      position: absolute;
      top: 50%;
      left: 0;
      height: 4px;
      margin-top: -2px;
      border-radius: 2px;
    }
    /* On the brand-coloured bar: done in white, still to come in dark blue, both 3:1 or more. */
    .line {
      right: 0;
      background: #002a47;
    }
    .line-fill {
      background: #ffffff;
      transition: width 0.3s ease;
    }
    .marker {
      position: relative;
      width: 18px;
      height: 18px;
      border-radius: 50%;
      background: #002a47;
    }
    .marker.active {
      background: #ffffff;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Registreren</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <div
          class="progress"
          role="progressbar"
          aria-label="Voortgang registratie"
          aria-valuemin="1"
          [attr.aria-valuemax]="markers.length"
          [attr.aria-valuenow]="step()"
          [attr.aria-valuetext]="'Stap ' + step() + ' van ' + markers.length"
        >
          <span class="line" aria-hidden="true"></span>
          <span
            class="line-fill"
            data-testid="progress-line"
            aria-hidden="true"
            [style.width.%]="progress()"
          ></span>
          @for (k of markers; track k) {
            <span
              class="marker"
              data-testid="step-marker"
              aria-hidden="true"
              [class.active]="step() >= k"
            ></span>
          }
        </div>
      </ion-toolbar>
    </ion-header>
  `,
})
export class RegisterHeaderComponent {
  /**
   * Counts from 1. The value is clamped for the line width but reaches the aria attributes as
   * passed.
   */
  readonly step = input(1);
  /**
   * Holds 1 to 5 rather than indexes, so the template can compare a marker directly with `step()`.
   */
  protected readonly markers = Array.from({ length: STEP_COUNT }, (_, i) => i + 1);
  /** 0 % at step 1, 25 % more per step. */
  protected readonly progress = computed(() => Math.min(Math.max(this.step() - 1, 0), STEP_COUNT - 1) * 25);
}
