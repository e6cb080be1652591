import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { whenIdle } from '../../core/startup/first-screen.service';
import { prepareDashboardElements } from './dashboard-elements';
import { DashboardPage } from './dashboard.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DashboardPage }])],
})
export class DashboardPageModule {}

// This code is fetched ahead of the first visit, while the unlock screen waits for the pincode.
whenIdle(() => prepareDashboardElements());
