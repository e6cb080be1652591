/*
 * Routes the empty child path to the information screen about adding notes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddNoteInformationPage } from './add-note-information.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AddNoteInformationPage }])],
})
export class AddNoteInformationPageModule {}
