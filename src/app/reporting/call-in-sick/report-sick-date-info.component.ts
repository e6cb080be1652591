import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TeamMember } from '../../core/entities/models';
import { InfoScreenComponent } from '../../shell/shared/info-screen.component';

/** Modal screen: why the start day of a sick report is limited. */
@Component({
  selector: 'app-report-sick-date-info',
  imports: [InfoScreenComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-info-screen heading="Ziek melden" closeText="Sluiten">
      <h2>Je meldt {{ member?.name }} ziek</h2>
      <p>
        De datum selectie om {{ member?.name }} ziek te melden komt vanuit de instellingen in Tavoro KTR en is
        afhankelijk van de opbouw van het dossier van {{ member?.name }}.
      </p>
      <p>
        Ga naar Tavoro KTR voor meer informatie als je een datum wilt kiezen die in de app niet mogelijk is.
      </p>
    </app-info-screen>
  `,
})
export class ReportSickDateInfoComponent {
  // A plain input: the modal hands its props over by assignment.
  @Input() member?: TeamMember;
}
