/*
 * Maps the empty child path to TasksPage, so the parent route's own path opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TasksPage } from './tasks.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TasksPage }])],
})
export class TasksPageModule {}
