/*
 * Supplies the texts, questions and request that turn the general report wizard into a sick
 * report. The page only passes `CALL_IN_SICK` on; `ReportWizardComponent` runs the steps and calls
 * its functions when it needs them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReportFlow, ReportWizardComponent } from '../wizard/report-wizard.component';
import { callInSickQuestions, reportIllRequest } from './call-in-sick-questions';
import { ReportSickDateInfoComponent } from './report-sick-date-info.component';
import { ReportSickInformationComponent } from './report-sick-information.component';

const CALL_IN_SICK: ReportFlow = {
  title: 'Ziek melden',
  // A member without illness data counts as not reported, so the questions are shown.
  isAlreadyReported: (member) => member.illness?.isIll === true,
  alreadyReportedMessage: (name) => `Let op: ${name} is reeds ziek gemeld.`,
  buildQuestions: callInSickQuestions,
  successText: (name) => `${name} is ziek gemeld`,
  confirmationMessage: (name, day) => `${name} definitief ziek melden per ${day}?`,
  // `createdAt` travels with the answers, so "vandaag" means the same moment in the questions and
  // in the body.
  sendReport: (memberService, memberId, { member, questions, createdAt }) =>
    memberService.callInSick(memberId, reportIllRequest(member, questions, createdAt)),
  dateInformation: ReportSickDateInfoComponent,
  whatNowInformation: ReportSickInformationComponent,
};

/** Reports a team member ill: four questions, a confirmation, the report. */
@Component({
  selector: 'app-call-in-sick',
  imports: [ReportWizardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-report-wizard [flow]="flow" />`,
})
export class CallInSickPage {
  /**
   * All instances share this one constant, so it must not hold the state of a single report.
   */
  protected readonly flow = CALL_IN_SICK;
}
