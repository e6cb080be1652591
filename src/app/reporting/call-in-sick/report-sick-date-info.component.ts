import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TeamMember } from '../../core/entities/models';
import { ReportDateInfoComponent } from '../wizard/report-date-info.component';

/** Modal screen: why the start day of a sick report is limited. */
@Component({
  selector: 'app-report-sick-date-info',
  imports: [ReportDateInfoComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-report-date-info heading="Ziek melden" action="ziek" outcome="ziek" [member]="member" />`,
})
export class ReportSickDateInfoComponent {
  // A plain input: the modal hands its props over by assignment.
  @Input() member?: TeamMember;
}
