/*
 * Binds the router's empty child path to MorePage when this module loads.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MorePage } from './more.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MorePage }])],
})
export class MorePageModule {}
