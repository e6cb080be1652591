/*
 * Binds the empty child path to the wizard page, leaving the URL to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RegistrationWizardPage } from './registration-wizard.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RegistrationWizardPage }])],
})
export class RegistrationWizardPageModule {}
