/*
 * Routes the module's empty child path to `SettingsPage`; the parent route supplies the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SettingsPage } from './settings.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SettingsPage }])],
})
export class SettingsPageModule {}
