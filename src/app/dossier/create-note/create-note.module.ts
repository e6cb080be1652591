/*
 * Routes the empty child path to the note screen and lets the leave guard decide on deactivation.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CreateNotePage } from './create-note.page';
import { createNoteLeaveGuard } from './leave-guard';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: CreateNotePage, canDeactivate: [createNoteLeaveGuard] }]),
  ],
})
export class CreateNotePageModule {}
