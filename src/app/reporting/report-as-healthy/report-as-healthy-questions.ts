import { TeamMember } from '../../core/entities/models';
import { reportDateText } from '../wizard/report-dates';
import { WizardQuestion, fromTodayQuestion, reportedDay } from '../wizard/wizard.models';

/** The body of POST "team/members/{id}/report-recovered", members in this order. */
export interface ReportRecoveredRequest {
  teamMemberId: string;
  dateRecovered: string;
}

/** The one question of a recovery report, with today allowed or not by the member's bounds. */
export function reportAsHealthyQuestions(member: TeamMember, createdAt: Date): WizardQuestion[] {
  const constraints = member.illnessConstraints;
  return [
    fromTodayQuestion(
      {
        mainQuestion: `Is ${member.name} vanaf vandaag beter?`,
        dateQuestion: `Per wanneer is ${member.name} weer beter?`,
      },
      {
        min: constraints?.minimumReportRecoveredDate,
        max: constraints?.maximumReportRecoveredDate,
        createdAt,
      },
    ),
  ];
}

export function reportRecoveredRequest(
  member: TeamMember,
  questions: WizardQuestion[],
  createdAt: Date,
): ReportRecoveredRequest {
  return {
    teamMemberId: member.id,
    dateRecovered: reportDateText(reportedDay(questions[0], createdAt)),
  };
}
