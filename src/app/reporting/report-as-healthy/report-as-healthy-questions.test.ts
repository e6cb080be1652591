/*
 * Checks the recovery question and its request body as plain data, without drawing a screen. The
 * first test varies the member's date bounds and looks at the question that comes out; the second
 * follows one question through a change of answer and reads the request after each step.
 */
import { startProgress } from '../wizard/wizard.models';
import { WizardService } from '../wizard/wizard.service';
import { makeMember } from '../testing/member-fixture';
import { reportAsHealthyQuestions, reportRecoveredRequest } from './report-as-healthy-questions';

describe('report-recovered question and report', () => {
  // Months count from zero, so this is 27 October 2024, 09:15. The expected offsets fit a run in
  // the Europe/Amsterdam zone.
  const createdAt = new Date(2024, 9, 27, 9, 15, 0);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(createdAt);
  });
  afterEach(() => vi.useRealTimers());

  // A maximum of 00:00 today still allows a report at 09:15, so the upper bound covers its whole
  // day. A minimum of 12:00 today refuses it, so the time of the lower bound does count.
  it.each([
    ['both bounds open', null, null, true],
    ['maximum equal to today', null, new Date(2024, 9, 27), true],
    ['minimum later today', new Date(2024, 9, 27, 12, 0), null, false],
    ['maximum yesterday', null, new Date(2024, 9, 26), false],
  ])('%s: "Ja" allowed %s', (_name, minimumReportRecoveredDate, maximumReportRecoveredDate, allowed) => {
    const member = makeMember({
      gender: 'male',
      name: 'Bram',
      illness: { isIll: true },
      illnessConstraints: { minimumReportRecoveredDate, maximumReportRecoveredDate },
    });
    const questions = reportAsHealthyQuestions(member, createdAt);
    expect(questions).toHaveLength(1);
    const [only] = questions;
    expect(only.mainQuestion).toBe('Is Bram vanaf vandaag beter?');
    // The preset answer follows the bounds: when today is refused, the question starts on "Nee"
    // instead of on a disabled "Ja".
    expect(only.userAnswer).toEqual({ mainAnswer: allowed, subAnswer: [] });
    expect(only.answers[0]).toEqual({ text: 'Ja', value: true, disabled: !allowed });
    expect(only.answers[1].subQuestions).toEqual([
      {
        question: 'Per wanneer is Bram weer beter?',
        type: 'datePicker',
        required: true,
        minDate: minimumReportRecoveredDate,
        maxDate: maximumReportRecoveredDate,
        defaultAnswer: createdAt,
        answer: null,
      },
    ]);
  });

  it('sends today for "Ja", the picked day for "Nee", and today again once "Ja" is chosen back', () => {
    const member = makeMember({ illness: { isIll: true } });
    const questions = reportAsHealthyQuestions(member, createdAt);
    // The day summer time ends: the moment keeps its winter offset.
    expect(reportRecoveredRequest(member, questions, createdAt)).toEqual({
      teamMemberId: '17',
      dateRecovered: '2024-10-27T09:15:00+0100',
    });

    questions[0].userAnswer.mainAnswer = false;
    // Answer 1 is "Nee" and its sub-question 0 is the date picker, so this stores the picked day
    // there.
    new WizardService().selectedValue(questions, startProgress(), {
      answer: new Date(2024, 9, 21, 10, 0),
      answerIndex: 1,
      subQuestionIndex: 0,
    });
    // 21 October still falls in summer time, hence +0200 where the 27th has +0100.
    expect(reportRecoveredRequest(member, questions, createdAt).dateRecovered).toBe(
      '2024-10-21T10:00:00+0200',
    );

    // Only the main answer changes; the picked 21 October is not cleared here. The request must
    // therefore look at the main answer before it uses a picked day.
    questions[0].userAnswer.mainAnswer = true;
    expect(reportRecoveredRequest(member, questions, createdAt).dateRecovered).toBe(
      '2024-10-27T09:15:00+0100',
    );
  });
});
