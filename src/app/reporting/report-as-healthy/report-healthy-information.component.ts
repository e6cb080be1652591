import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TeamMember } from '../../core/entities/models';
import { InfoScreenComponent } from '../../shell/shared/info-screen.component';

/** Modal screen after a recovery report: what the manager does now. */
@Component({
  selector: 'app-report-healthy-information',
  imports: [InfoScreenComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-info-screen heading="Wat nu?">
      <h2>{{ member?.name }} is weer beter</h2>
      <p>
        Het dossier is gesloten. Als {{ member?.name }} zich binnen 28 dagen weer ziek meldt, wordt het
        dossier weer heropend.
      </p>
      <h2>Tips</h2>
      <ol>
        <li>Praat {{ member?.name }} bij, zodat {{ pronoun() }} snel weer meedraait in het team.</li>
        <li>Vraag volgende week nog een keer aan {{ member?.name }} hoe het gaat.</li>
      </ol>
    </app-info-screen>
  `,
})
export class ReportHealthyInformationComponent {
  // A plain input: the modal hands its props over by assignment.
  @Input() member?: TeamMember;

  protected pronoun(): string {
    return this.member?.gender === 'male' ? 'hij' : 'zij';
  }
}
