import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReportHealthyDateInfoPage } from '../report-healthy-date-info/report-healthy-date-info.page';
import {
  REPORT_WIZARD_IMPORTS,
  REPORT_WIZARD_STYLES,
  REPORT_WIZARD_TEMPLATE,
  REPORT_FLOW,
  ReportFlow,
  ReportWizardPage,
} from '../wizard/report-wizard.page';
import { reportAsHealthyQuestions, reportRecoveredRequest } from './report-as-healthy-questions';
import { ReportHealthyInformationComponent } from './report-healthy-information.component';

const REPORT_AS_HEALTHY: ReportFlow = {
  title: 'Beter melden',
  isAlreadyReported: (member) => member.illness?.isIll !== true,
  alreadyReportedMessage: (name) => `Let op: ${name} is reeds beter gemeld.`,
  buildQuestions: reportAsHealthyQuestions,
  successText: (name) => `${name} is beter gemeld`,
  confirmationMessage: (name, day) => `${name} definitief beter melden per ${day}?`,
  sendReport: (memberService, memberId, { member, questions, createdAt }) =>
    memberService.reportHealthy(memberId, reportRecoveredRequest(member, questions, createdAt)),
  dateInformation: ReportHealthyDateInfoPage,
  whatNowInformation: ReportHealthyInformationComponent,
};

/** Reports an ill team member recovered: one question, a confirmation, the report. */
@Component({
  selector: 'app-report-as-healthy',
  imports: REPORT_WIZARD_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: REPORT_FLOW, useValue: REPORT_AS_HEALTHY }],
  styles: REPORT_WIZARD_STYLES,
  template: REPORT_WIZARD_TEMPLATE,
})
export class ReportAsHealthyPage extends ReportWizardPage {
  openReportHealthyDateInformation(): void {
    this.openDateInformation();
  }

  openReportHealthyInformation(): void {
    this.openWhatNowInformation();
  }
}
