/*
 * Tests how the sick report questions are built for a member and how the answers become the
 * request body. Questions come from `callInSickQuestions`, are answered through the real
 * `WizardService`, and then go to `reportIllRequest`. The clock is fixed, so whether today is
 * allowed and which start date is sent can be compared with exact values.
 */
import { WizardPick, WizardQuestion, WizardValue, startProgress } from '../wizard/wizard.models';
import { WizardService } from '../wizard/wizard.service';
import { makeMember } from '../testing/member-fixture';
import { callInSickQuestions, reportIllRequest } from './call-in-sick-questions';

/**
 * Shared by the tests; the answers themselves are kept in the question list that each test builds
 * for itself.
 */
const wizard = new WizardService();

/** Answers question `index` (0-based) as the screen would: the choice, then a pick in its input. */
function answer(
  questions: WizardQuestion[],
  index: number,
  mainAnswer: WizardValue,
  pick?: WizardPick,
): void {
  const question = questions[index];
  // Set before the pick, because the pick belongs to the choice that is selected at that moment.
  question.userAnswer.mainAnswer = mainAnswer;
  if (pick !== undefined) {
    // The service wants the position of the choice, not its value: for a male member 'accident' is
    // at 1, for a female member at 2.
    const answerIndex = question.answers.findIndex((a) => a.value === mainAnswer);
    // `index` counts from 0 and `questionCurrent` from 1, so index 2 stands for question 3 of 4.
    const options = { ...startProgress(), questionsAmount: questions.length, questionCurrent: index + 1 };
    wizard.selectedValue(questions, options, { answer: pick, answerIndex, subQuestionIndex: 0 });
  }
}

describe('call-in-sick questions and report', () => {
  // Months count from 0, so 2 is March. The expected texts give this local time back with +0100,
  // so the tests need a time zone that is one hour ahead of UTC in March.
  const createdAt = new Date(2024, 2, 15, 15, 0, 7);
  const picked = new Date(2024, 2, 12, 11, 23, 0);

  beforeEach(() => {
    // Only `Date` is replaced; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(createdAt);
  });
  afterEach(() => vi.useRealTimers());

  describe('today allowed (now 15 March 2024, 15:00)', () => {
    // The bounds are not compared alike. A maximum of 15 March 00:00 still allows a report at
    // 15:00 that day, so the maximum counts as a whole day. A minimum of 15 March 16:00 refuses
    // it, so the minimum counts to the moment.
    it.each([
      ['both bounds open', null, null, true],
      ['maximum equal to today', new Date(2024, 0, 1), new Date(2024, 2, 15), true],
      ['minimum today at midnight', new Date(2024, 2, 15), null, true],
      ['maximum yesterday evening', null, new Date(2024, 2, 14, 23, 59), false],
      ['minimum later today', new Date(2024, 2, 15, 16, 0), null, false],
      ['minimum tomorrow', new Date(2024, 2, 16), null, false],
    ])('%s', (_name, minimumReportIllDate, maximumReportIllDate, allowed) => {
      const member = makeMember({ illnessConstraints: { minimumReportIllDate, maximumReportIllDate } });
      const [first] = callInSickQuestions(member, createdAt);
      expect(first.mainQuestion).toBe('Is Anna vanaf vandaag afwezig?');
      expect(first.answers.map((a) => [a.text, a.value, a.disabled])).toEqual([
        ['Ja', true, !allowed],
        ['Nee', false, false],
      ]);
      // "Nee" is preselected, with its date input empty, when today is not allowed.
      expect(first.userAnswer.mainAnswer).toBe(allowed);
      // `defaultAnswer` is only a proposal for the picker. `answer` stays null, so a required date
      // is still missing until the user picks one.
      expect(first.answers[1].subQuestions).toEqual([
        {
          question: 'Per wanneer is Anna afwezig?',
          type: 'datePicker',
          required: true,
          minDate: minimumReportIllDate,
          maxDate: maximumReportIllDate,
          defaultAnswer: createdAt,
          answer: null,
        },
      ]);
    });
  });

  // A gender other than 'female' gets the version without pregnancy, 'unknown' included.
  it.each([
    [
      'female',
      ['Nee', 'Ja, zwangerschap', 'Ja, ongeval'],
      'Is de ziekmelding gerelateerd aan een zwangerschap of ongeval?',
    ],
    ['male', ['Nee', 'Ja, ongeval'], 'Is de ziekmelding gerelateerd aan een ongeval?'],
    ['unknown', ['Nee', 'Ja, ongeval'], 'Is de ziekmelding gerelateerd aan een ongeval?'],
  ])('a %s member gets question 2 with %j', (gender, texts, heading) => {
    const [, second, third, fourth] = callInSickQuestions(makeMember({ gender }), createdAt);
    expect(second.mainQuestion).toBe(heading);
    expect(second.answers.map((a) => a.text)).toEqual(texts);
    // Taken from the end, since the accident choice is at index 2 with the pregnancy choice and at
    // index 1 without it.
    const accident = second.answers[second.answers.length - 1];
    expect(accident.subQuestions?.[0]).toMatchObject({
      question: 'Is er sprake van een bedrijfsongeval?',
      type: 'select',
      selectValues: ['ja', 'nee'],
      required: true,
      optionsHeader: 'Bedrijfsongeval?',
      placeHolder: 'Kies',
    });
    expect(third.answers[0].subQuestions?.[0].selectValues).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(fourth.answers.map((a) => [a.text, a.subText, a.value])).toEqual([
      ['Kort', '(Minder dan 2 weken)', 'short'],
      ['Lang', '(Meer dan 2 weken)', 'long'],
      ['Onbekend', undefined, 'unknown'],
    ]);
  });

  type Steps = (q: WizardQuestion[]) => void;
  const today = '2024-03-15T15:00:07+0100';
  // Each row names the extra steps and only the members of the body that matter to it. Rows that
  // change their mind, such as 8 hours followed by "Nee", show that a left-over pick does not
  // reach the body.
  it.each<[string, Steps, Partial<ReturnType<typeof reportIllRequest>>]>([
    ['today, no accident, not worked', () => undefined, { startDate: today, hoursWorked: 0 }],
    ['a picked start day', (q) => answer(q, 0, false, picked), { startDate: '2024-03-12T11:23:00+0100' }],
    [
      'a picked day abandoned for "Ja"',
      (q) => {
        answer(q, 0, false, picked);
        answer(q, 0, true);
      },
      { startDate: today },
    ],
    ['worked 8 hours', (q) => answer(q, 2, true, 8), { hoursWorked: 8 }],
    [
      'hours picked, then "Nee"',
      (q) => {
        answer(q, 2, true, 8);
        answer(q, 2, false);
      },
      { hoursWorked: 0 },
    ],
    [
      'pregnancy',
      (q) => answer(q, 1, 'pregnancy'),
      { accidentOccurred: false, occupationalAccidentOccurred: false, pregnancyInvolved: true },
    ],
    [
      'an accident, not at work',
      (q) => answer(q, 1, 'accident', 'nee'),
      { accidentOccurred: true, occupationalAccidentOccurred: false, pregnancyInvolved: false },
    ],
    [
      'an accident at work',
      (q) => answer(q, 1, 'accident', 'ja'),
      { accidentOccurred: true, occupationalAccidentOccurred: true, pregnancyInvolved: false },
    ],
    [
      'a work accident abandoned for pregnancy',
      (q) => {
        answer(q, 1, 'accident', 'ja');
        answer(q, 1, 'pregnancy');
      },
      { accidentOccurred: false, occupationalAccidentOccurred: false, pregnancyInvolved: true },
    ],
  ])('%s', (_name, steps, expected) => {
    const member = makeMember();
    const questions = callInSickQuestions(member, createdAt);
    // Questions 2 to 4 get a plain answer first, and the steps of the row then overwrite them.
    // Question 1 is left at its preselected "Ja", which is why the base start date is today.
    answer(questions, 1, 'no');
    answer(questions, 2, false);
    answer(questions, 3, 'long');
    steps(questions);
    const body = reportIllRequest(member, questions, createdAt);
    // `expected` is spread last, so its members replace the base values while the others are still
    // checked.
    expect(body).toEqual({
      teamMemberId: '17',
      startDate: today,
      expectedDuration: 'long',
      hoursWorked: 0,
      accidentOccurred: false,
      occupationalAccidentOccurred: false,
      pregnancyInvolved: false,
      ...expected,
    });
    // `toEqual` ignores the order of members, so the order is compared separately.
    expect(Object.keys(body)).toEqual([
      'teamMemberId',
      'startDate',
      'expectedDuration',
      'hoursWorked',
      'accidentOccurred',
      'occupationalAccidentOccurred',
      'pregnancyInvolved',
    ]);
  });
});
