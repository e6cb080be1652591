/*
 * Renders the question handed in as a radio group and turns a radio change into a new `mainAnswer`
 * on that same record, which the parent holds too. Because the record is changed in place, its
 * signal does not notify; a revision counter makes the view read it again, and an output tells the
 * parent. Picks from the date and list inputs take another path: they are emitted with their
 * choice and input positions and are not stored here.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { DatetimeComponent } from './datetime.component';
import { SelectComponent } from './select.component';
import { WizardPick, WizardQuestion, WizardSelection, WizardValue } from './wizard.models';

/**
 * Shared by all instances on the page, so each one gets its own heading id: the first is
 * "wizard-question-1", the next "wizard-question-2".
 */
let nextId = 0;

/**
 * One question of the wizard with its choices; the inputs of the selected choice open under it.
 * Choosing writes `mainAnswer` into the question at once; every pick of an input is passed on.
 */
@Component({
  selector: 'app-wizard',
  imports: [IonRadioGroup, IonItem, IonRadio, DatetimeComponent, SelectComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    h2 {
      font-size: 1.25rem;
      font-weight: 600;
      margin: 0;
      padding: 16px;
    }
    .choice {
      display: block;
      white-space: normal;
    }
    .choice-sub {
      display: block;
      font-size: 0.875rem;
      color: #5f6b7a;
      margin-top: 2px;
    }
    .sub-questions {
      padding: 0 0 8px 40px;
      border-bottom: 1px solid var(--ion-color-step-150, #d7d8da);
    }
  `,
  template: `
    @if (shown(); as q) {
      @let mainAnswer = mainAnswerOf(q);
      <h2 [id]="headingId">{{ q.mainQuestion }}</h2>
      <ion-radio-group
        [value]="mainAnswer"
        [attr.aria-labelledby]="headingId"
        (ionChange)="groupChanged(q, $event)"
      >
        @for (answer of q.answers; track $index; let answerIndex = $index) {
          <ion-item [lines]="answer.subQuestions && mainAnswer === answer.value ? 'none' : 'full'">
            <ion-radio
              [value]="answer.value"
              [disabled]="answer.disabled === true"
              labelPlacement="end"
              justify="start"
            >
              <span class="choice">{{ answer.text }}</span>
              @if (answer.subText) {
                <span class="choice-sub">{{ answer.subText }}</span>
              }
            </ion-radio>
          </ion-item>
          @if (answer.subQuestions && mainAnswer === answer.value) {
            <div class="sub-questions">
              @for (sub of answer.subQuestions; track $index; let subIndex = $index) {
                @if (sub.type === 'datePicker') {
                  <app-datetime
                    [answerIndex]="answerIndex"
                    [subQuestionIndex]="subIndex"
                    [question]="sub.question"
                    [required]="sub.required"
                    [answer]="asDate(sub.answer)"
                    [minDate]="sub.minDate"
                    [maxDate]="sub.maxDate"
                    (selectedValue)="selectedValue.emit($event)"
                  />
                } @else if (sub.type === 'select') {
                  <app-select
                    [answerIndex]="answerIndex"
                    [subQuestionIndex]="subIndex"
                    [question]="sub.question"
                    [required]="sub.required"
                    [answer]="asListValue(sub.answer)"
                    [values]="sub.selectValues ?? []"
                    [placeholder]="sub.placeHolder"
                    [optionsHeader]="sub.optionsHeader"
                    (selectedValue)="selectedValue.emit($event)"
                  />
                }
              }
            </div>
          }
        }
      </ion-radio-group>
    }
  `,
})
export class WizardComponent {
  /**
   * Only its length is read here: while the list is empty nothing is drawn, even if `question` is
   * set.
   */
  readonly questions = input<readonly WizardQuestion[]>([]);
  readonly question = input<WizardQuestion | null | undefined>(null);

  /** Every pick of an input, unchanged. */
  readonly selectedValue = output<WizardSelection>();
  /** The question whose choice has just changed. */
  readonly mainAnswerChange = output<WizardQuestion>();

  /**
   * Fixed once per instance, as the radio group takes its accessible name from the heading with
   * this id.
   */
  protected readonly headingId = `wizard-question-${++nextId}`;
  /** Bumped when a record changes in place, so the view reads it again. */
  protected readonly revision = signal(0);
  protected readonly shown = computed(() => (this.questions().length > 0 ? (this.question() ?? null) : null));

  protected groupChanged(question: WizardQuestion, event: Event): void {
    // The inputs' own change events bubble up through the group; only its own count.
    if (event.target !== event.currentTarget) return;
    // An event without detail yields undefined, which matches no choice, so `choose` ignores it.
    this.choose(question, (event as CustomEvent<{ value: unknown }>).detail?.value);
  }

  /**
   * Matches strictly by value, so `false` is a choice like any other. Going from "Ja" (true) to
   * "Nee" (false) finds the second answer, stores false and thereby opens the date input under it.
   * Choosing the current value again emits nothing.
   */
  protected choose(question: WizardQuestion, value: unknown): void {
    const answer = question.answers.find((a) => a.value === value);
    // A choice cannot be cleared or set to a greyed one, only replaced by another.
    if (!answer || answer.disabled || question.userAnswer.mainAnswer === answer.value) return;
    // Written before the emit, so that a listener reading the question already finds the new
    // choice.
    question.userAnswer.mainAnswer = answer.value as WizardValue;
    // Without this the view would keep the old choice's inputs open: `shown` still returns the
    // same object, so nothing else signals the change.
    this.revision.update((n) => n + 1);
    this.mainAnswerChange.emit(question);
  }

  /**
   * The template must read the choice through this method; reading `userAnswer` directly would not
   * tie the view to `revision`.
   */
  protected mainAnswerOf(question: WizardQuestion): WizardValue | null {
    this.revision();
    return question.userAnswer.mainAnswer;
  }

  /**
   * A stored pick can be a date, text or number; the date input gets null for anything that is not
   * a Date object.
   */
  protected asDate(value: WizardPick | null): Date | null {
    return value instanceof Date ? value : null;
  }

  /**
   * Tests the type and not truthiness, so a stored 0 reaches the list input as 0 and is not taken
   * for "no answer".
   */
  protected asListValue(value: WizardPick | null): string | number | null {
    return typeof value === 'string' || typeof value === 'number' ? value : null;
  }
}
