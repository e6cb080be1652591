import { Injectable } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { EntityService, UnexpectedDataError } from './entity.service';
import { CastRule, TeamMember } from './models';
import { memberPath } from './api-paths';
import { conformMember } from './record-shapes';

@Injectable({ providedIn: 'root' })
export class MemberService extends EntityService<TeamMember> {
  readonly endPoint = 'team/members';
  readonly dataObject = 'members';
  readonly castObject: CastRule[] = [
    { name: 'dateOfBirth', type: 'Date' },
    { name: 'illness.illSince', type: 'Date' },
    { name: 'name', type: 'MemberName' },
    { name: 'illnessConstraints.minimumReportIllDate', type: 'Date' },
    { name: 'illnessConstraints.maximumReportIllDate', type: 'Date' },
    { name: 'illnessConstraints.minimumReportRecoveredDate', type: 'Date' },
    { name: 'illnessConstraints.maximumReportRecoveredDate', type: 'Date' },
  ];

  protected override conform(record: Record<string, unknown>): boolean {
    return conformMember(record);
  }

  getIllMembersLocally(filter?: (m: TeamMember) => boolean): Observable<TeamMember[]> {
    return this.getLocally((m) => m.illness?.isIll === true && (!filter || filter(m)));
  }
  getHealthyMembersLocally(filter?: (m: TeamMember) => boolean): Observable<TeamMember[]> {
    return this.getLocally((m) => m.illness?.isIll !== true && (!filter || filter(m)));
  }
  findById(id: string): Observable<TeamMember[]> {
    return this.getLocally((m) => String(m.id) === id);
  }
  getTeamMember(id: string): Observable<TeamMember> {
    return this.http.get<TeamMember>(memberPath(id));
  }

  /** Re-reads one member after a report and puts it in place of the old record. */
  async updateTeamMember(id: string): Promise<TeamMember> {
    const generation = this.storage.generation;
    const response = await firstValueFrom(this.http.get<unknown>(memberPath(id)));
    const [member] = this.prepare([response]);
    // Another member's record must not take the place of the one asked for.
    if (!member || member.id !== id) throw new UnexpectedDataError(memberPath(id), 'answer');
    // The list of this moment, so that a sync that finished while the member was fetched is
    // kept.
    const list = await firstValueFrom(this.getLocally());
    const index = list.findIndex((m) => String(m.id) === id);
    // A member the list does not know yet (added after the last sync) goes at the end.
    if (index >= 0) list[index] = member;
    else list.push(member);
    await this.store(list, generation);
    this.publishFresh(list);
    return member;
  }

  callInSick(id: string, body: unknown): Observable<unknown> {
    return this.http.submit('POST', `${memberPath(id)}/report-ill`, body);
  }
  reportHealthy(id: string, body: unknown): Observable<unknown> {
    return this.http.submit('POST', `${memberPath(id)}/report-recovered`, body);
  }
}
