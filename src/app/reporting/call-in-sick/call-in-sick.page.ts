import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Observable } from 'rxjs';
import { TeamMember } from '../../core/entities/models';
import {
  REPORT_WIZARD_IMPORTS,
  REPORT_WIZARD_STYLES,
  REPORT_WIZARD_TEMPLATE,
  ReportWizardPage,
} from '../wizard/report-wizard.page';
import { WizardQuestion, WizardTexts, wizardTexts } from '../wizard/wizard.models';
import { callInSickQuestions, reportIllRequest } from './call-in-sick-questions';
import { ReportSickDateInfoComponent } from './report-sick-date-info.component';
import { ReportSickInformationComponent } from './report-sick-information.component';

/** Reports a team member ill: four questions, a confirmation, the report. */
@Component({
  selector: 'app-call-in-sick',
  imports: REPORT_WIZARD_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: REPORT_WIZARD_STYLES,
  template: REPORT_WIZARD_TEMPLATE,
})
export class CallInSickPage extends ReportWizardPage {
  readonly title = 'Ziek melden';

  protected isAlreadyReported(member: TeamMember): boolean {
    return member.illness?.isIll === true;
  }

  protected alreadyReportedMessage(name: string): string {
    return `Let op: ${name} is reeds ziek gemeld.`;
  }

  protected buildQuestions(member: TeamMember): WizardQuestion[] {
    return callInSickQuestions(member, this.createdAt);
  }

  protected buildTexts(member: TeamMember): WizardTexts {
    return wizardTexts(`${member.name} is ziek gemeld`);
  }

  protected confirmationMessage(name: string, day: string): string {
    return `${name} definitief ziek melden per ${day}?`;
  }

  protected sendReport(member: TeamMember): Observable<unknown> {
    return this.memberService.callInSick(
      this.memberId,
      reportIllRequest(member, this.questions, this.createdAt),
    );
  }

  openReportSickDateInformation(): void {
    const member = this.member();
    if (member) void this.handler.modal(ReportSickDateInfoComponent, { member });
  }

  openCallInSickInformation(): void {
    const member = this.member();
    if (member) void this.handler.modal(ReportSickInformationComponent, { member });
  }

  openDateInformation(): void {
    this.openReportSickDateInformation();
  }

  openWhatNowInformation(): void {
    this.openCallInSickInformation();
  }
}
