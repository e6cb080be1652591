/*
 * Binds the empty path to `MemberDetailPage`, relative to the route that mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MemberDetailPage } from './member-detail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MemberDetailPage }])],
})
export class MemberDetailPageModule {}
