import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  REPORT_WIZARD_IMPORTS,
  REPORT_WIZARD_STYLES,
  REPORT_WIZARD_TEMPLATE,
  REPORT_FLOW,
  ReportFlow,
  ReportWizardPage,
} from '../wizard/report-wizard.page';
import { callInSickQuestions, reportIllRequest } from './call-in-sick-questions';
import { ReportSickDateInfoComponent } from './report-sick-date-info.component';
import { ReportSickInformationComponent } from './report-sick-information.component';

const CALL_IN_SICK: ReportFlow = {
  title: 'Ziek melden',
  isAlreadyReported: (member) => member.illness?.isIll === true,
  alreadyReportedMessage: (name) => `Let op: ${name} is reeds ziek gemeld.`,
  buildQuestions: callInSickQuestions,
  successText: (name) => `${name} is ziek gemeld`,
  confirmationMessage: (name, day) => `${name} definitief ziek melden per ${day}?`,
  sendReport: (memberService, memberId, { member, questions, createdAt }) =>
    memberService.callInSick(memberId, reportIllRequest(member, questions, createdAt)),
  dateInformation: ReportSickDateInfoComponent,
  whatNowInformation: ReportSickInformationComponent,
};

/** Reports a team member ill: four questions, a confirmation, the report. */
@Component({
  selector: 'app-call-in-sick',
  imports: REPORT_WIZARD_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: REPORT_FLOW, useValue: CALL_IN_SICK }],
  styles: REPORT_WIZARD_STYLES,
  template: REPORT_WIZARD_TEMPLATE,
})
export class CallInSickPage extends ReportWizardPage {
  openReportSickDateInformation(): void {
    this.openDateInformation();
  }

  openCallInSickInformation(): void {
    this.openWhatNowInformation();
  }
}
