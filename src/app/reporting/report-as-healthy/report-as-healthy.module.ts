/*
 * Lets a parent route load the recovery report page, drawn at the empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReportAsHealthyPage } from './report-as-healthy.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ReportAsHealthyPage }])],
})
export class ReportAsHealthyPageModule {}
