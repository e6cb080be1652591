/*
 * Shows fixed advice after a sick report, with the member's name and a matching possessive filled
 * in. The template takes the first text directly, the action from a field and the tip from a
 * method, inside the shared information screen.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TeamMember } from '../../core/entities/models';
import { InfoScreenComponent } from '../../shell/shared/info-screen.component';

/** Modal screen after a sick report: what the manager does now. */
@Component({
  selector: 'app-report-sick-information',
  imports: [InfoScreenComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-info-screen heading="Wat nu?">
      <p>
        Blijf in contact met {{ member?.name }}. De komende periode helpt Tavoro Manager jou hiermee door
        middel van uit te voeren taken. Dan weet je precies wat er van jou als leidinggevende verwacht wordt.
      </p>
      <h2>Actie</h2>
      <p>{{ actionText }}</p>
      <h2>Tip</h2>
      <p>{{ tipText() }}</p>
    </app-info-screen>
  `,
})
export class ReportSickInformationComponent {
  // A plain input: the modal hands its props over by assignment.
  @Input() member?: TeamMember;

  /**
   * A field is enough because this text does not depend on the member.
   */
  protected readonly actionText =
    'Ga via de menubalk naar \u2018\u2019Taken\u2019\u2019 om te zien wat er de komende tijd van je verwacht wordt in de verzuimbegeleiding.';

  /**
   * A method, because `member` is not yet set when the fields are initialised.
   */
  protected tipText(): string {
    // 'male' gives "zijn"; other values, and a missing member, give "haar". A missing name becomes
    // an empty text, so "undefined" does not appear.
    const possessive = this.member?.gender === 'male' ? 'zijn' : 'haar';
    return (
      `Als je via het menu \u2018\u2019Team\u2019\u2019 ${this.member?.name ?? ''} opzoekt, kan je ${possessive} dossier ` +
      'bekijken. Zo blijf je op de hoogte van de re-integratie en kun je hier actief aan bijdragen.'
    );
  }
}
