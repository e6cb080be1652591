/*
 * Builds the questions of a sick report and turns the answered list into the request body.
 * `callInSickQuestions` adapts texts and choices to the member, the wizard fills in `userAnswer`
 * and the picks, and `reportIllRequest` reads them back. The two functions are tied together by
 * the position of each question and by the choice values, such as 'accident' and 'pregnancy', so a
 * change to one needs the same change in the other.
 */
import { TeamMember } from '../../core/entities/models';
import { reportDateText } from '../wizard/report-dates';
import {
  WizardQuestion,
  WizardSubQuestion,
  activeSubAnswer,
  fromTodayQuestion,
  reportedDay,
} from '../wizard/wizard.models';

/** The body of POST "team/members/{id}/report-ill", members in this order. */
export interface ReportIllRequest {
  teamMemberId: string;
  /**
   * Local time with its offset, for example 2024-03-12T11:23:00+0100.
   */
  startDate: string;
  /**
   * The value of the chosen answer: 'short', 'long' or 'unknown'.
   */
  expectedDuration: string;
  /**
   * Is 0 when the member did not work on the first day, otherwise the picked number from 1 to 11.
   */
  hoursWorked: number;
  accidentOccurred: boolean;
  /**
   * Can be true only together with `accidentOccurred`.
   */
  occupationalAccidentOccurred: boolean;
  /**
   * Excludes an accident, because both come from one choice in question 2.
   */
  pregnancyInvolved: boolean;
}

const HOURS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * Returns a new object on each call, so two question lists do not share one `answer`.
 */
function workAccidentInput(): WizardSubQuestion {
  return {
    question: 'Is er sprake van een bedrijfsongeval?',
    type: 'select',
    selectValues: ['ja', 'nee'],
    required: true,
    optionsHeader: 'Bedrijfsongeval?',
    placeHolder: 'Kies',
    answer: null,
  };
}

/** The four questions of a sick report, with today allowed or not by the member's bounds. */
export function callInSickQuestions(member: TeamMember, createdAt: Date): WizardQuestion[] {
  const name = member.name;
  // May be absent; both bounds are then passed on as undefined.
  const constraints = member.illnessConstraints;
  const accident = {
    text: 'Ja, ongeval',
    value: 'accident',
    subQuestions: [workAccidentInput()],
  };
  // Both versions use the same choice values, so the report does not need to know which one was
  // shown.
  const relatedTo: WizardQuestion =
    member.gender === 'female'
      ? {
          mainQuestion: 'Is de ziekmelding gerelateerd aan een zwangerschap of ongeval?',
          answers: [{ text: 'Nee', value: 'no' }, { text: 'Ja, zwangerschap', value: 'pregnancy' }, accident],
          userAnswer: { mainAnswer: null, subAnswer: [] },
        }
      : {
          mainQuestion: 'Is de ziekmelding gerelateerd aan een ongeval?',
          answers: [{ text: 'Nee', value: 'no' }, accident],
          userAnswer: { mainAnswer: null, subAnswer: [] },
        };
  return [
    fromTodayQuestion(
      { mainQuestion: `Is ${name} vanaf vandaag afwezig?`, dateQuestion: `Per wanneer is ${name} afwezig?` },
      { min: constraints?.minimumReportIllDate, max: constraints?.maximumReportIllDate, createdAt },
    ),
    relatedTo,
    {
      mainQuestion: `Heeft ${name} de eerste dag van afwezigheid gewerkt?`,
      answers: [
        {
          text: 'Ja',
          value: true,
          subQuestions: [
            {
              question: 'Hoeveel uren is er gewerkt?',
              type: 'select',
              selectValues: HOURS,
              required: true,
              optionsHeader: 'Gewerkte uren',
              placeHolder: 'Selecteer aantal gewerkte uren',
              answer: null,
            },
          ],
        },
        { text: 'Nee', value: false },
      ],
      userAnswer: { mainAnswer: null, subAnswer: [] },
    },
    {
      mainQuestion: `Wat is de verwachte duur van de afwezigheid van ${name}?`,
      answers: [
        { text: 'Kort', subText: '(Minder dan 2 weken)', value: 'short' },
        { text: 'Lang', subText: '(Meer dan 2 weken)', value: 'long' },
        { text: 'Onbekend', value: 'unknown' },
      ],
      userAnswer: { mainAnswer: null },
    },
  ];
}

/** The report from the answers; a pick under a choice that is no longer selected is not sent. */
export function reportIllRequest(
  member: TeamMember,
  questions: WizardQuestion[],
  createdAt: Date,
): ReportIllRequest {
  // Read by position, so this order must match the array that `callInSickQuestions` returns.
  const [start, relatedTo, worked, duration] = questions;
  const related = relatedTo?.userAnswer.mainAnswer;
  // Hours count only while "Ja" is selected: 8 picked and then "Nee" gives 0. A pick that does not
  // convert to a finite number also ends as 0 below.
  const hours = worked?.userAnswer.mainAnswer === true ? Number(activeSubAnswer(worked, 0)) : 0;
  // For 'accident' with 'ja' both accident members are true; with 'nee' only `accidentOccurred`
  // is. Changing to 'pregnancy' makes both false, whatever was picked before.
  return {
    teamMemberId: member.id,
    startDate: reportDateText(reportedDay(start, createdAt)),
    expectedDuration: String(duration?.userAnswer.mainAnswer),
    hoursWorked: Number.isFinite(hours) ? hours : 0,
    accidentOccurred: related === 'accident',
    occupationalAccidentOccurred: related === 'accident' && activeSubAnswer(relatedTo, 0) === 'ja',
    pregnancyInvolved: related === 'pregnancy',
  };
}
