/*
 * Holds the team figures as an entity store and gives access to the file of a single member: its
 * documents, notes and attachments. File reads and new notes go directly through the HTTP service
 * and bypass the store, so they are neither conformed nor cast.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { EntityService } from './entity.service';
import { CastRule, Team } from './models';
import { memberPath, pathSegment } from './api-paths';
import { conformTeam } from './record-shapes';

@Injectable({ providedIn: 'root' })
export class TeamService extends EntityService<Team> {
  readonly endPoint = 'team';
  readonly dataObject = '';
  /**
   * Empty because the team figures are plain numbers.
   */
  readonly castObject: CastRule[] = [];

  protected override conform(record: Record<string, unknown>): boolean {
    return conformTeam(record);
  }

  /**
   * `T` is only the caller's claim about the answer; nothing checks it at run time.
   */
  getMemberFile<T = unknown>(memberId: string): Observable<T> {
    return this.http.get<T>(`${memberPath(memberId)}/file`);
  }
  getDocument<T = unknown>(memberId: string, documentId: string): Observable<T> {
    return this.http.get<T>(documentPath(memberId, 'document', documentId));
  }
  getDocumentAttachment(memberId: string, documentId: string): string {
    // Builds an address without sending a request. With no endpoint set, the result is just the
    // relative path.
    return `${this.http.endpoint ?? ''}${documentPath(memberId, 'document', documentId)}/attachment-content`;
  }
  getUwvDocument<T = unknown>(memberId: string, documentId: string): Observable<T> {
    return this.http.get<T>(documentPath(memberId, 'uwv-document', documentId));
  }
  getUwvDocumentAttachment(memberId: string, documentId: string): string {
    return `${this.http.endpoint ?? ''}${documentPath(memberId, 'uwv-document', documentId)}/content`;
  }
  getNote<T = unknown>(memberId: string, noteId: string): Observable<T> {
    return this.http.get<T>(documentPath(memberId, 'note', noteId));
  }
  /**
   * A note stays unshared unless the caller passes true.
   */
  saveNoteOnline(
    memberId: string,
    title: string,
    content: string,
    shareWithTeamMember = false,
  ): Observable<unknown> {
    return this.http.submit('POST', `${memberPath(memberId)}/file/note`, {
      teamMemberId: memberId,
      title,
      content,
      shareWithTeamMember,
    });
  }
}

/**
 * Only `id` is passed through pathSegment; `kind` goes in as it is, so keep it a fixed literal.
 */
function documentPath(memberId: string, kind: string, id: string): string {
  return `${memberPath(memberId)}/file/${kind}/${pathSegment(id)}`;
}
