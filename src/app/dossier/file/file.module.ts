/*
 * Maps the empty child path of this feature module to FilePage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FilePage } from './file.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FilePage }])],
})
export class FilePageModule {}
