/*
 * Moves a wizard through its list of questions, stores picks and decides whether the user may go
 * on. The caller passes in the questions and one progress record, and both are changed in place.
 * Moving finds the shown question by identity, while storing a pick finds it through
 * `questionCurrent`, so the two must point at the same question from the start.
 */
import { Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { WizardProgress, WizardQuestion, WizardSelection } from './wizard.models';

/** Navigation and validation of a question wizard; it keeps nothing, the screen owns the records. */
@Injectable({ providedIn: 'root' })
export class WizardService {
  /** Writes a pick into the question shown: into its input and into the question's sub-answers. */
  selectedValue(questions: WizardQuestion[], options: WizardProgress, selection: WizardSelection): void {
    const question = questions[options.questionCurrent - 1];
    // Any missing step in this chain gives `undefined`, so a position that does not exist ends the
    // call before anything is written.
    const subQuestion = question?.answers[selection.answerIndex]?.subQuestions?.[selection.subQuestionIndex];
    if (!question || !subQuestion) return;
    subQuestion.answer = selection.answer;
    const subAnswer = question.userAnswer.subAnswer ?? (question.userAnswer.subAnswer = []);
    // Stored at the input's own index, so a second pick for that input replaces the first instead
    // of being added.
    subAnswer[selection.subQuestionIndex] = selection;
  }

  closeWizard(router: Router, route: string): Promise<boolean> {
    return router.navigate([route]);
  }

  nextQuestion(
    questions: WizardQuestion[],
    question: WizardQuestion,
    options: WizardProgress,
  ): WizardQuestion {
    const index = questions.indexOf(question);
    // -1 means the question is not in the list. There, as on the last question, the figures stay
    // untouched and the same object comes back.
    if (index < 0 || index >= questions.length - 1) return question;
    options.questionCurrent += 1;
    updateFigures(options);
    return questions[index + 1];
  }

  previousQuestion(
    questions: WizardQuestion[],
    question: WizardQuestion,
    options: WizardProgress,
  ): WizardQuestion {
    const index = questions.indexOf(question);
    if (index <= 0) return question;
    options.questionCurrent -= 1;
    updateFigures(options);
    return questions[index - 1];
  }

  /** True while the forward button must stay disabled. */
  isDisabled(question: WizardQuestion | null | undefined): boolean {
    const mainAnswer = question?.userAnswer?.mainAnswer;
    // Compared with null and undefined explicitly, because `false` is a valid answer.
    if (mainAnswer === null || mainAnswer === undefined) return true;
    const chosen = question!.answers.find((a) => a.value === mainAnswer);
    if (!chosen) return true;
    // An answer without inputs gives an empty list, for which `some` is false: the choice alone is
    // enough.
    return (chosen.subQuestions ?? []).some((sub) => sub.required && !isPicked(sub.answer));
  }
}

function updateFigures(options: WizardProgress): void {
  // Counts the questions before the current one: on question 3 of 4 this is 2 / 4 = 0.5, shown as
  // 50 %.
  const done = (options.questionCurrent - 1) / options.questionsAmount;
  options.percentage = done * 100;
  options.progressValue = done;
}

function isPicked(answer: unknown): boolean {
  // 0 and `false` count as picked, which a truthiness test would reject.
  return answer !== null && answer !== undefined && answer !== '';
}
