/*
 * Gives the no-connection screen a routed module, with the page at its empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OfflineMessagePage } from './offline-message.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OfflineMessagePage }])],
})
export class OfflineMessagePageModule {}
