import { CanDeactivateFn } from '@angular/router';
import { CreateNotePage } from './create-note.page';

/** Every way out of the note screen passes here, so unsaved text is never lost unasked. */
export const createNoteLeaveGuard: CanDeactivateFn<CreateNotePage> = (page, _route, _state, next) =>
  page ? page.canLeave(next?.url) : true;
