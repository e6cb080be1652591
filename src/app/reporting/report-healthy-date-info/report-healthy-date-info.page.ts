import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TeamMember } from '../../core/entities/models';
import { ReportDateInfoComponent } from '../wizard/report-date-info.component';

/**
 * Why the recovery day is limited. Opened as a modal screen with the member, and reachable as a
 * page of its own, where it has no member and speaks of "het teamlid".
 */
@Component({
  selector: 'app-report-healthy-date-info',
  imports: [ReportDateInfoComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-report-date-info
      heading="Beter melden"
      action="beter"
      outcome="volledig hersteld"
      [member]="member"
    />
  `,
})
export class ReportHealthyDateInfoPage {
  // A plain input: the modal hands its props over by assignment.
  @Input() member?: TeamMember;
}
