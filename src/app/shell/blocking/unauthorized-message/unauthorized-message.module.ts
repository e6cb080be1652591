/*
 * Routed module around the no-access screen: whatever path loads it shows the page directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UnauthorizedMessagePage } from './unauthorized-message.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: UnauthorizedMessagePage }])],
})
export class UnauthorizedMessagePageModule {}
