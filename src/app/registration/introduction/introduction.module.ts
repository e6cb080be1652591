/*
 * Routes the empty child path to IntroductionPage, so a parent route can load it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IntroductionPage } from './introduction.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: IntroductionPage }])],
})
export class IntroductionPageModule {}
