import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Observable } from 'rxjs';
import { TeamMember } from '../../core/entities/models';
import { ReportHealthyDateInfoPage } from '../report-healthy-date-info/report-healthy-date-info.page';
import {
  REPORT_WIZARD_IMPORTS,
  REPORT_WIZARD_STYLES,
  REPORT_WIZARD_TEMPLATE,
  ReportWizardPage,
} from '../wizard/report-wizard.page';
import { WizardQuestion, WizardTexts, wizardTexts } from '../wizard/wizard.models';
import { reportAsHealthyQuestions, reportRecoveredRequest } from './report-as-healthy-questions';
import { ReportHealthyInformationComponent } from './report-healthy-information.component';

/** Reports an ill team member recovered: one question, a confirmation, the report. */
@Component({
  selector: 'app-report-as-healthy',
  imports: REPORT_WIZARD_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: REPORT_WIZARD_STYLES,
  template: REPORT_WIZARD_TEMPLATE,
})
export class ReportAsHealthyPage extends ReportWizardPage {
  readonly title = 'Beter melden';

  protected isAlreadyReported(member: TeamMember): boolean {
    return member.illness?.isIll !== true;
  }

  protected alreadyReportedMessage(name: string): string {
    return `Let op: ${name} is reeds beter gemeld.`;
  }

  protected buildQuestions(member: TeamMember): WizardQuestion[] {
    return reportAsHealthyQuestions(member, this.createdAt);
  }

  protected buildTexts(member: TeamMember): WizardTexts {
    return wizardTexts(`${member.name} is beter gemeld`);
  }

  protected confirmationMessage(name: string, day: string): string {
    return `${name} definitief beter melden per ${day}?`;
  }

  protected sendReport(member: TeamMember): Observable<unknown> {
    return this.memberService.reportHealthy(
      this.memberId,
      reportRecoveredRequest(member, this.questions, this.createdAt),
    );
  }

  openReportHealthyDateInformation(): void {
    const member = this.member();
    if (member) void this.handler.modal(ReportHealthyDateInfoPage, { member });
  }

  openReportHealthyInformation(): void {
    const member = this.member();
    if (member) void this.handler.modal(ReportHealthyInformationComponent, { member });
  }

  openDateInformation(): void {
    this.openReportHealthyDateInformation();
  }

  openWhatNowInformation(): void {
    this.openReportHealthyInformation();
  }
}
