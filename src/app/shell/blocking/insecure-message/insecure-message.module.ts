/*
 * Makes the screen for an unsecured phone loadable as a route, at the empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InsecureMessagePage } from './insecure-message.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: InsecureMessagePage }])],
})
export class InsecureMessagePageModule {}
