/*
 * Runs the wizard service against hand-made questions, with no Angular set-up. The service changes
 * the questions and the progress record it is given, so the checks look at those objects after a
 * call as well as at what the call returns. The cases cover moving between questions, the rule for
 * the forward button, and storing a pick. Data that a case writes to is built afresh for it.
 */
import { WizardQuestion, startProgress } from './wizard.models';
import { WizardService } from './wizard.service';

/**
 * Two answers without inputs and nothing chosen yet. The spread comes last, so a field in `extra`
 * replaces the default as a whole and is not merged with it.
 */
function question(name: string, extra: Partial<WizardQuestion> = {}): WizardQuestion {
  return {
    mainQuestion: name,
    answers: [
      { text: 'Ja', value: true },
      { text: 'Nee', value: false },
    ],
    userAnswer: { mainAnswer: null },
    ...extra,
  };
}

describe('WizardService', () => {
  const wizard = new WizardService();

  describe('progress figures', () => {
    it('with four questions: 0, 25, 50, 75 % forward, the same back, and no step past either end', () => {
      const questions = ['q1', 'q2', 'q3', 'q4'].map((n) => question(n));
      const options = { ...startProgress(), questionsAmount: 4 };
      // Must be an element of `questions` itself: the service finds its place by object identity,
      // so an equal copy would not move.
      let shown = questions[0];
      const seen: [string, number, number, number][] = [];
      const step = (move: 'nextQuestion' | 'previousQuestion') => {
        shown = wizard[move](questions, shown, options);
        // Copies the figures out, because `options` is one object that changes in place with every
        // step.
        seen.push([shown.mainQuestion, options.questionCurrent, options.percentage, options.progressValue]);
      };
      // At q1 there is nothing before it, so the first expected row still shows question 1 at 0 %.
      step('previousQuestion');
      step('nextQuestion');
      step('nextQuestion');
      step('nextQuestion');
      // The fourth move forward starts at q4 and changes nothing. The figures count finished
      // questions, (4 - 1) / 4 = 0.75, so the last question stands at 75 % and not at 100 %.
      step('nextQuestion');
      step('previousQuestion');
      expect(seen).toEqual([
        ['q1', 1, 0, 0],
        ['q2', 2, 25, 0.25],
        ['q3', 3, 50, 0.5],
        ['q4', 4, 75, 0.75],
        ['q4', 4, 75, 0.75],
        ['q3', 3, 50, 0.5],
      ]);
    });

    it('with one question: stays on it at 0 %', () => {
      const only = question('enige');
      const options = startProgress();
      expect(wizard.nextQuestion([only], only, options)).toBe(only);
      expect(wizard.previousQuestion([only], only, options)).toBe(only);
      expect(options).toEqual({ questionsAmount: 1, questionCurrent: 1, percentage: 0, progressValue: 0 });
    });
  });

  describe('isDisabled', () => {
    // A function rather than a constant, since the cases below write into the question they get.
    const withInputs = (): WizardQuestion => ({
      mainQuestion: 'Heeft Anna gewerkt?',
      answers: [
        {
          text: 'Ja',
          value: true,
          subQuestions: [
            { question: 'Uren', type: 'select', required: true, answer: null, selectValues: [1, 2] },
            { question: 'Opmerking', type: 'select', required: false, answer: null },
          ],
        },
        {
          text: 'Nee',
          value: false,
          subQuestions: [{ question: 'Datum', type: 'datePicker', required: true, answer: null }],
        },
        { text: 'Onbekend', value: 'unknown' },
      ],
      userAnswer: { mainAnswer: null },
    });

    // Columns: case name, the change made to a fresh question, and whether the button must be
    // disabled. In the last row no answer has the value 'other', so nothing counts as chosen.
    it.each<[string, (q: WizardQuestion) => void, boolean]>([
      ['nothing chosen', () => undefined, true],
      ['a choice without inputs', (q) => (q.userAnswer.mainAnswer = 'unknown'), false],
      ['false chosen, its required date still empty', (q) => (q.userAnswer.mainAnswer = false), true],
      [
        'false chosen with its date picked',
        (q) => {
          // `false` is a real choice here; a plain truthiness test in the service would take it
          // for no answer and keep the button disabled.
          q.userAnswer.mainAnswer = false;
          // Months count from zero, so this is 3 May 2024.
          q.answers[1].subQuestions![0].answer = new Date(2024, 4, 3);
        },
        false,
      ],
      [
        'true chosen: only the required input counts',
        (q) => {
          q.userAnswer.mainAnswer = true;
          // The value 8 is not among the `selectValues`, which does not matter: the check asks
          // whether something was picked, not whether it was on offer.
          q.answers[0].subQuestions![0].answer = 8;
        },
        false,
      ],
      [
        'true chosen while only the other choice has a pick',
        (q) => {
          q.userAnswer.mainAnswer = true;
          // This date belongs to the answer at index 1, while the chosen one at index 0 still
          // lacks its required 'Uren'.
          q.answers[1].subQuestions![0].answer = new Date(2024, 4, 3);
        },
        true,
      ],
      ['a value no choice has', (q) => (q.userAnswer.mainAnswer = 'other'), true],
    ])('%s: %s', (_name, arrange, disabled) => {
      const q = withInputs();
      arrange(q);
      expect(wizard.isDisabled(q)).toBe(disabled);
    });

    it('is disabled without a question', () => {
      expect(wizard.isDisabled(null)).toBe(true);
    });
  });

  it('selectedValue writes the pick into the shown question only, and ignores positions that do not exist', () => {
    const first = question('q1');
    const second: WizardQuestion = {
      mainQuestion: 'q2',
      answers: [
        { text: 'Nee', value: 'no' },
        {
          text: 'Ja',
          value: 'accident',
          subQuestions: [{ question: 'Bedrijfsongeval?', type: 'select', required: true, answer: null }],
        },
      ],
      userAnswer: { mainAnswer: 'accident' },
    };
    // `questionCurrent` counts from 1, so 2 points at `second`.
    const options = { ...startProgress(), questionsAmount: 2, questionCurrent: 2 };
    const pick = { answer: 'ja', answerIndex: 1, subQuestionIndex: 0 };
    wizard.selectedValue([first, second], options, pick);
    // The answer at index 0 has no inputs, so this call must return before it writes; otherwise
    // the sub-answers would hold more than `pick`.
    wizard.selectedValue([first, second], options, { answer: 'x', answerIndex: 0, subQuestionIndex: 3 });
    expect(second.answers[1].subQuestions![0].answer).toBe('ja');
    expect(second.userAnswer.subAnswer).toEqual([pick]);
    expect(first.userAnswer.subAnswer).toBeUndefined();
  });
});
