/*
 * Lets a parent route load the explanation of the recovery dates as a page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReportHealthyDateInfoPage } from './report-healthy-date-info.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ReportHealthyDateInfoPage }])],
})
export class ReportHealthyDateInfoPageModule {}
