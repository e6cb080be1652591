/*
 * Binds the empty path to `HealthyPage`, relative to the route that mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HealthyPage } from './healthy.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HealthyPage }])],
})
export class HealthyPageModule {}
