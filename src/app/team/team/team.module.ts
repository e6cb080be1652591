/*
 * Shows `TeamPage` at the empty child path of wherever the module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TeamPage } from './team.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TeamPage }])],
})
export class TeamPageModule {}
