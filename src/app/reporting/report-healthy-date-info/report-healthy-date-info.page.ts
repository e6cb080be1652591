import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TeamMember } from '../../core/entities/models';
import { InfoScreenComponent } from '../../shell/shared/info-screen.component';

/**
 * Why the recovery day is limited. Opened as a modal screen with the member, and reachable as a
 * page of its own, where it has no member and speaks of "het teamlid".
 */
@Component({
  selector: 'app-report-healthy-date-info',
  imports: [InfoScreenComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-info-screen heading="Beter melden" closeText="Sluiten">
      <h2>Je meldt {{ name() }} volledig hersteld</h2>
      <p>
        De datum selectie om {{ name() }} beter te melden komt vanuit de instellingen in Tavoro KTR en is
        afhankelijk van de opbouw van het dossier van {{ name() }}.
      </p>
      <p>
        Ga naar Tavoro KTR voor meer informatie als je een datum wilt kiezen die in de app niet mogelijk is.
      </p>
    </app-info-screen>
  `,
})
export class ReportHealthyDateInfoPage {
  // A plain input: the modal hands its props over by assignment.
  @Input() member?: TeamMember;

  protected name(): string {
    return this.member?.name || 'het teamlid';
  }
}
