/*
 * Routes the module's empty child path to `CallInSickPage`; the parent route supplies the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CallInSickPage } from './call-in-sick.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CallInSickPage }])],
})
export class CallInSickPageModule {}
