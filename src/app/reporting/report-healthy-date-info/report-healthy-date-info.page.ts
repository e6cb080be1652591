import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  REPORT_DATE_INFO_IMPORTS,
  REPORT_DATE_INFO_TEMPLATE,
  ReportDateInfo,
} from '../wizard/report-date-info';

/**
 * Why the recovery day is limited. Opened as a modal screen with the member, and reachable as a
 * page of its own, where it has no member and speaks of "het teamlid".
 */
@Component({
  selector: 'app-report-healthy-date-info',
  imports: REPORT_DATE_INFO_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: REPORT_DATE_INFO_TEMPLATE,
})
export class ReportHealthyDateInfoPage extends ReportDateInfo {
  protected readonly heading = 'Beter melden';
  protected readonly action = 'beter';

  protected subheading(): string {
    return `Je meldt ${this.name()} volledig hersteld`;
  }
}
