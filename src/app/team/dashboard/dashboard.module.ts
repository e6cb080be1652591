import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { prepareElements } from '../../shell/shared/prepare-elements';
import { DASHBOARD_ELEMENTS } from './dashboard-elements';
import { DashboardPage } from './dashboard.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DashboardPage }])],
})
export class DashboardPageModule {}

// This code is fetched ahead of the first visit, while the unlock screen waits for the pincode:
// the first frame after the pincode is then spared the elements' first-use work.
prepareElements(DASHBOARD_ELEMENTS);
