import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  REPORT_DATE_INFO_IMPORTS,
  REPORT_DATE_INFO_TEMPLATE,
  ReportDateInfo,
} from '../wizard/report-date-info';

/** Modal screen: why the start day of a sick report is limited. */
@Component({
  selector: 'app-report-sick-date-info',
  imports: REPORT_DATE_INFO_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: REPORT_DATE_INFO_TEMPLATE,
})
export class ReportSickDateInfoComponent extends ReportDateInfo {
  protected readonly heading = 'Ziek melden';
  protected readonly action = 'ziek';

  protected subheading(): string {
    return `Je meldt ${this.name()} ziek`;
  }
}
