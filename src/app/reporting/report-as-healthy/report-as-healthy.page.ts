/*
 * Describes the recovery report to the shared report wizard and draws that wizard as a page. The
 * flow object supplies the texts, the questions and the request, while the page itself holds no
 * state and only hands the flow on.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReportHealthyDateInfoPage } from '../report-healthy-date-info/report-healthy-date-info.page';
import { ReportFlow, ReportWizardComponent } from '../wizard/report-wizard.component';
import { reportAsHealthyQuestions, reportRecoveredRequest } from './report-as-healthy-questions';
import { ReportHealthyInformationComponent } from './report-healthy-information.component';

const REPORT_AS_HEALTHY: ReportFlow = {
  title: 'Beter melden',
  // A member without illness data also counts as recovered, so only an explicit `true` leads to
  // the question.
  isAlreadyReported: (member) => member.illness?.isIll !== true,
  alreadyReportedMessage: (name) => `Let op: ${name} is reeds beter gemeld.`,
  buildQuestions: reportAsHealthyQuestions,
  successText: (name) => `${name} is beter gemeld`,
  confirmationMessage: (name, day) => `${name} definitief beter melden per ${day}?`,
  // Expects the questions that `buildQuestions` made, with the answers filled in, since the
  // recovery day is read from the first of them.
  sendReport: (memberService, memberId, { member, questions, createdAt }) =>
    memberService.reportHealthy(memberId, reportRecoveredRequest(member, questions, createdAt)),
  dateInformation: ReportHealthyDateInfoPage,
  whatNowInformation: ReportHealthyInformationComponent,
};

/** Reports an ill team member recovered: one question, a confirmation, the report. */
@Component({
  selector: 'app-report-as-healthy',
  imports: [ReportWizardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-report-wizard [flow]="flow" />`,
})
export class ReportAsHealthyPage {
  protected readonly flow = REPORT_AS_HEALTHY;
}
