import { Directive, Input } from '@angular/core';
import { TeamMember } from '../../core/entities/models';
import { InfoScreenComponent } from '../../shell/shared/info-screen.component';

/**
 * The information screen both reports share on why their day is limited. Opened as a modal
 * screen with the member; without one it speaks of "het teamlid".
 */
@Directive()
export abstract class ReportDateInfo {
  // A plain input: the modal hands its props over by assignment.
  @Input() member?: TeamMember;

  protected abstract readonly heading: string;
  /** What the report makes of the member: "ziek" or "beter". */
  protected abstract readonly action: string;
  protected abstract subheading(): string;

  protected name(): string {
    return this.member?.name || 'het teamlid';
  }
}

export const REPORT_DATE_INFO_IMPORTS = [InfoScreenComponent];

export const REPORT_DATE_INFO_TEMPLATE = `
  <app-info-screen [heading]="heading" closeText="Sluiten">
    <h2>{{ subheading() }}</h2>
    <p>
      De datum selectie om {{ name() }} {{ action }} te melden komt vanuit de instellingen in Tavoro KTR en is
      afhankelijk van de opbouw van het dossier van {{ name() }}.
    </p>
    <p>Ga naar Tavoro KTR voor meer informatie als je een datum wilt kiezen die in de app niet mogelijk is.</p>
  </app-info-screen>
`;
