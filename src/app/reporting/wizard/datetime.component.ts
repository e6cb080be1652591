/*
 * Shows a question with a date field whose calendar opens in a popover, and reports each newly
 * chosen day to the parent. The stored answer and the limits come in as dates, are checked, and
 * are turned into the text values the Ionic picker works with. A confirmed value takes the way
 * back: it becomes a date, is compared with the date on show, and is emitted together with the
 * indexes that tell the wizard which sub-question it answers.
 */
import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonText } from '@ionic/angular/ion-text';
import { fieldDateText, fromPickerValue, pickerDay, pickerValue } from './report-dates';
import { WizardSelection } from './wizard.models';

/** Without a flow limit the picker still ends somewhere. */
export const DEFAULT_MAX_DAY = '2037-12-31';

/**
 * Counts across all instances, so two date fields on one screen never share an id.
 */
let nextId = 0;

/**
 * A date input of the wizard: a field that opens a calendar of whole days in a popover (so that
 * closing all overlays closes it too). The calendar works in the device's zone, which for the
 * app's users is Europe/Amsterdam.
 */
@Component({
  selector: 'app-datetime',
  imports: [IonItem, IonLabel, IonText, IonDatetimeButton, IonPopover, IonDatetime],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    ion-datetime-button {
      justify-content: flex-start;
      margin: 8px 0;
    }
  `,
  template: `
    <ion-item lines="none">
      <ion-label position="stacked" class="ion-text-wrap">
        {{ question() }}
        @if (required()) {
          <ion-text color="danger">*</ion-text>
        }
      </ion-label>
      <ion-datetime-button [datetime]="pickerId">
        <span slot="date-target">{{ shownText() || placeHolder() }}</span>
      </ion-datetime-button>
    </ion-item>
    <ion-popover [keepContentsMounted]="true" role="dialog" [attr.aria-label]="question()">
      <ng-template>
        <ion-datetime
          [id]="pickerId"
          presentation="date"
          locale="nl-NL"
          [firstDayOfWeek]="1"
          [showDefaultButtons]="true"
          [cancelText]="cancelText()"
          [doneText]="doneText()"
          [min]="min()"
          [max]="max()"
          [value]="value()"
          (ionChange)="confirmed($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-popover>
  `,
})
export class DatetimeComponent {
  /**
   * The two indexes are not used for drawing; they are sent back with each pick to mark its place
   * in the question.
   */
  readonly answerIndex = input(0);
  readonly subQuestionIndex = input(0);
  readonly question = input('');
  readonly required = input(false);
  readonly answer = input<Date | null | undefined>(null);
  readonly minDate = input<Date | null | undefined>(null);
  readonly maxDate = input<Date | null | undefined>(null);
  readonly cancelText = input('Annuleren');
  readonly doneText = input('Selecteer');
  readonly placeHolder = input('Selecteer datum');

  readonly selectedValue = output<WizardSelection>();

  /**
   * The date button finds its calendar through this id, so it has to be unique in the document and
   * stay the same for the component's lifetime.
   */
  protected readonly pickerId = `wizard-date-${++nextId}`;
  /** The date shown: the stored answer, then each pick, until another answer is handed in. */
  protected readonly shown = linkedSignal(() => asDate(this.answer()));
  protected readonly shownText = computed(() => fieldDateText(this.shown()));
  protected readonly value = computed(() => pickerValue(this.shown()));
  protected readonly min = computed(() => pickerDay(asDate(this.minDate())));
  /**
   * Unlike the minimum, which may stay open, a missing or invalid maximum is replaced by the
   * default last day.
   */
  protected readonly max = computed(() => pickerDay(asDate(this.maxDate())) ?? DEFAULT_MAX_DAY);

  protected confirmed(value: unknown): void {
    // Ionic may give a single value or a list; of a list only the first counts. A cleared or
    // unusable value ends here without a report.
    const date = fromPickerValue(Array.isArray(value) ? value[0] : value);
    if (!date) return;
    const shown = this.shown();
    // Compared by day, not by moment: with 3 May 09:30 stored, confirming 3 May 14:00 changes
    // nothing and the stored time is kept.
    if (shown && pickerDay(shown) === pickerDay(date)) return;
    // Set before the emit, so the field shows the pick even if the parent does not hand it back as
    // the answer.
    this.shown.set(date);
    this.selectedValue.emit({
      answer: date,
      answerIndex: this.answerIndex(),
      subQuestionIndex: this.subQuestionIndex(),
    });
  }
}

/**
 * An invalid `Date` is still a `Date` instance, so its time is tested for NaN as well; such an
 * input counts as no date.
 */
function asDate(value: unknown): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}
