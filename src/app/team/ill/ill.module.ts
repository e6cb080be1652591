/*
 * Binds the empty path to `IllPage`.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IllPage } from './ill.page';

/**
 * Being an empty path, this route inherits `nextStep` from its parent's parameters.
 */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: IllPage }])],
})
export class IllPageModule {}
