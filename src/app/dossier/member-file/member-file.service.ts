import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { memberPath } from '../../core/entities/api-paths';
import { HttpService } from '../../core/http/http.service';

/** How the dossier shows one kind of event. */
export interface FileEventKind {
  title: string;
  /** Words starting with ":" are filled in from the event's metadata. */
  subTitle: string;
  icon: string;
}

@Injectable({ providedIn: 'root' })
export class MemberFileService {
  private readonly http = inject(HttpService);

  /** The event kinds the dossier shows; events of any other kind are left out. */
  readonly fileMap: Readonly<Record<string, FileEventKind>> = Object.freeze({
    fully_recovered: {
      title: 'Beter gemeld',
      subTitle: ':illDays dagen ziek geweest',
      icon: 'sl-single-neutral-actions-check-1',
    },
    illness_started: { title: 'Ziek gemeld', subTitle: '', icon: 'sl-bandage' },
    recovery_percentage_changed: {
      title: 'Beter gemeld',
      subTitle: ':illDays dagen ziek geweest',
      icon: 'sl-single-neutral-actions-check-1',
    },
    document_added: { title: 'Document toegevoegd', subTitle: ':title', icon: 'sl-common-file-text' },
    note_added: { title: 'Notitie toegevoegd', subTitle: ':title', icon: 'sl-notes-book-text' },
    uwv_document_added: { title: 'UWV document toegevoegd', subTitle: ':title', icon: 'sl-common-file-text' },
    task_performed: { title: 'Taak uitgevoerd', subTitle: ':title', icon: 'sl-task-list-check-1' },
    task_cancelled: { title: 'Taak geannuleerd', subTitle: ':title', icon: 'sl-task-list-remove' },
  });

  /** The member's dossier as the backend answers it (not cached). */
  getOnline(memberId: string): Observable<unknown> {
    return this.http.get<unknown>(`${memberPath(memberId)}/file`);
  }
}
