/*
 * Routes the empty path, relative to wherever this module is mounted, to RegisterPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RegisterPage } from './register.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RegisterPage }])],
})
export class RegisterPageModule {}
