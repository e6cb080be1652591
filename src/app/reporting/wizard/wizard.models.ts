import { DateHelperService, DateInput, toValidDate } from '../../shell/shared/date-helper.service';

/** A value a choice stands for: a flag or a short code. */
export type WizardValue = boolean | string;

/** What an input holds: a date-time from a date input, a text or number from a list input. */
export type WizardPick = Date | string | number;

export interface WizardSubQuestion {
  question: string;
  /** "datePicker" or "select"; any other type is not shown. */
  type: 'datePicker' | 'select' | string;
  answer: WizardPick | null;
  required: boolean;
  /** Date input: first and last day that can be picked; null leaves that side open. */
  minDate?: Date | null;
  maxDate?: Date | null;
  /** Date input: the day meant while the choice holding this input is not the selected one. */
  defaultAnswer?: Date;
  /** List input: the values offered, each both stored and shown. */
  selectValues?: (string | number)[];
  optionsHeader?: string;
  placeHolder?: string;
}

export interface WizardAnswer {
  text: string;
  subText?: string;
  value: WizardValue;
  disabled?: boolean;
  subQuestions?: WizardSubQuestion[];
}

/** What an input reports for every pick. */
export interface WizardSelection {
  answer: WizardPick;
  /** Position of the choice holding the input. */
  answerIndex: number;
  /** Position of the input within that choice. */
  subQuestionIndex: number;
}

export interface WizardUserAnswer {
  mainAnswer: WizardValue | null;
  /** Indexed by input position only, so it may still hold a pick made under another choice. */
  subAnswer?: WizardSelection[];
}

export interface WizardQuestion {
  mainQuestion: string;
  answers: WizardAnswer[];
  userAnswer: WizardUserAnswer;
}

export interface WizardProgress {
  questionsAmount: number;
  /** 1-based. */
  questionCurrent: number;
  /** 0 to 100. */
  percentage: number;
  /** 0 to 1. */
  progressValue: number;
}

export interface WizardTexts {
  successText: string;
  cta: string;
  next: string;
  previous: string;
  submit: string;
  close: string;
}

export function startProgress(): WizardProgress {
  return { questionsAmount: 1, questionCurrent: 1, percentage: 0, progressValue: 0 };
}

/** The texts both reports share; only the success heading differs. */
export function wizardTexts(successText: string): WizardTexts {
  return {
    successText,
    cta: 'wat nu?',
    next: 'Volgende',
    previous: 'Vorige',
    submit: 'Voltooien',
    close: 'Sluiten',
  };
}

/**
 * The pick of input `subQuestionIndex` of the question, but only while the choice that holds it
 * is the selected one: a pick left behind under an abandoned choice does not count.
 */
export function activeSubAnswer(question: WizardQuestion, subQuestionIndex: number): WizardPick | null {
  const selected = question.answers.findIndex((a) => a.value === question.userAnswer.mainAnswer);
  const pick = question.userAnswer.subAnswer?.[subQuestionIndex];
  if (selected < 0 || !pick || pick.answerIndex !== selected) return null;
  return pick.answer ?? null;
}

/**
 * The day a report names: the picked day when the first question is answered "no", otherwise the
 * moment the screen was created.
 */
export function reportedDay(first: WizardQuestion | undefined, createdAt: Date): Date {
  if (first?.userAnswer.mainAnswer === false) {
    const picked = activeSubAnswer(first, 0);
    if (picked instanceof Date) return picked;
  }
  const dateInput = first?.answers.flatMap((a) => a.subQuestions ?? []).find((s) => s.type === 'datePicker');
  return dateInput?.defaultAnswer ?? createdAt;
}

/**
 * The first question of both reports: from today, "Ja", allowed only when today lies within the
 * member's bounds and then preselected; or "Nee" with a required day between those bounds.
 */
export function fromTodayQuestion(
  texts: { mainQuestion: string; dateQuestion: string },
  bounds: { min: DateInput | null | undefined; max: DateInput | null | undefined; createdAt: Date },
): WizardQuestion {
  const todayAllowed = DateHelperService.isTodayBetweenDatesOrNulls(bounds.min, bounds.max);
  return {
    mainQuestion: texts.mainQuestion,
    answers: [
      { text: 'Ja', value: true, disabled: !todayAllowed },
      {
        text: 'Nee',
        value: false,
        disabled: false,
        subQuestions: [
          {
            question: texts.dateQuestion,
            type: 'datePicker',
            required: true,
            minDate: toValidDate(bounds.min),
            maxDate: toValidDate(bounds.max),
            defaultAnswer: bounds.createdAt,
            answer: null,
          },
        ],
      },
    ],
    userAnswer: { mainAnswer: todayAllowed, subAnswer: [] },
  };
}
