import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { WizardSelection } from './wizard.models';

/**
 * A list input of the wizard. The choices open in a popover, so that closing all overlays
 * closes them too; each value is both what is stored and what is shown.
 */
@Component({
  selector: 'app-select',
  imports: [IonItem, IonSelect, IonSelectOption, IonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    ion-item {
      /* The label and the placeholder keep their contrast while the list is open. */
      --background-focused-opacity: 0;
    }
    ion-select {
      --placeholder-color: var(--ion-color-medium, #5a5d63);
      --placeholder-opacity: 1;
    }
    /*
     * The question sits above the answer at its own size: the toolkit's stacked label is shifted
     * down by half its height, so a question that wraps was drawn over the answer.
     */
    ion-select::part(label) {
      transform: none;
      max-width: 100%;
      margin-bottom: 4px;
    }
    .question {
      font-size: 0.875rem;
    }
  `,
  template: `
    <ion-item lines="none">
      <ion-select
        labelPlacement="stacked"
        interface="popover"
        [interfaceOptions]="interfaceOptions()"
        [placeholder]="placeholder()"
        [value]="shown()"
        (ionChange)="picked($event.detail.value)"
      >
        <div slot="label" class="question ion-text-wrap">
          {{ question() }}
          @if (required()) {
            <ion-text color="danger">*</ion-text>
          }
        </div>
        @for (value of values(); track $index) {
          <ion-select-option [value]="value">{{ value }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
})
export class SelectComponent {
  readonly answerIndex = input(0);
  readonly subQuestionIndex = input(0);
  readonly question = input('');
  readonly required = input(false);
  readonly answer = input<string | number | null | undefined>(null);
  readonly values = input<readonly (string | number)[]>([]);
  readonly placeholder = input<string | undefined>(undefined);
  readonly optionsHeader = input<string | undefined>(undefined);

  readonly selectedValue = output<WizardSelection>();

  /** The value shown: the stored answer, then each pick, until another answer is handed in. */
  protected readonly shown = linkedSignal<string | number | undefined>(() => this.answer() ?? undefined);
  protected readonly interfaceOptions = computed(() => {
    const header = this.optionsHeader();
    // The choice list is a dialog: give it that role and a name.
    return { header, htmlAttributes: { role: 'dialog', 'aria-label': header || this.question() } };
  });

  protected picked(value: unknown): void {
    // Only the offered values count, with their own type (text or number).
    const offered = this.values().find((v) => v === value);
    if (offered === undefined || offered === this.shown()) return;
    this.shown.set(offered);
    this.selectedValue.emit({
      answer: offered,
      answerIndex: this.answerIndex(),
      subQuestionIndex: this.subQuestionIndex(),
    });
  }
}
