import { TeamMember } from '../../core/entities/models';
import { DateHelperService, toValidDate } from '../../shell/shared/date-helper.service';
import { reportDateText } from '../wizard/report-dates';
import { WizardQuestion, reportedDay } from '../wizard/wizard.models';

/** The body of POST "team/members/{id}/report-recovered", members in this order. */
export interface ReportRecoveredRequest {
  teamMemberId: string;
  dateRecovered: string;
}

/** The one question of a recovery report, with today allowed or not by the member's bounds. */
export function reportAsHealthyQuestions(member: TeamMember, createdAt: Date): WizardQuestion[] {
  const name = member.name;
  const constraints = member.illnessConstraints;
  const todayAllowed = DateHelperService.isTodayBetweenDatesOrNulls(
    constraints?.minimumReportRecoveredDate,
    constraints?.maximumReportRecoveredDate,
  );
  return [
    {
      mainQuestion: `Is ${name} vanaf vandaag beter?`,
      answers: [
        { text: 'Ja', value: true, disabled: !todayAllowed },
        {
          text: 'Nee',
          value: false,
          disabled: false,
          subQuestions: [
            {
              question: `Per wanneer is ${name} weer beter?`,
              type: 'datePicker',
              required: true,
              minDate: toValidDate(constraints?.minimumReportRecoveredDate),
              maxDate: toValidDate(constraints?.maximumReportRecoveredDate),
              defaultAnswer: createdAt,
              answer: null,
            },
          ],
        },
      ],
      userAnswer: { mainAnswer: todayAllowed, subAnswer: [] },
    },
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
