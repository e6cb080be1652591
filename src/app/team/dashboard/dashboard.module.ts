/*
 * Maps the empty child path to the dashboard page, using RouterModule.forChild.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DashboardPage } from './dashboard.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DashboardPage }])],
})
export class DashboardPageModule {}
