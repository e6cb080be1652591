/*
 * Lets a parent route load the note page at its own path, lazily.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NoteDetailPage } from './note-detail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NoteDetailPage }])],
})
export class NoteDetailPageModule {}
