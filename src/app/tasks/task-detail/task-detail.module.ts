/*
 * Serves the detail page at the empty path below the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TaskDetailPage } from './task-detail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TaskDetailPage }])],
})
export class TaskDetailPageModule {}
