import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TeamMember } from '../../core/entities/models';
import { InfoScreenComponent } from '../../shell/shared/info-screen.component';

/**
 * The information screen both reports share on why their day is limited; without a member it
 * speaks of "het teamlid". Its own box is left out of the layout, as the frame's is.
 */
@Component({
  selector: 'app-report-date-info',
  imports: [InfoScreenComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }
  `,
  template: `
    <app-info-screen [heading]="heading()" closeText="Sluiten">
      <h2>Je meldt {{ name() }} {{ outcome() }}</h2>
      <p>
        De datum selectie om {{ name() }} {{ action() }} te melden komt vanuit de instellingen in Tavoro KTR
        en is afhankelijk van de opbouw van het dossier van {{ name() }}.
      </p>
      <p>
        Ga naar Tavoro KTR voor meer informatie als je een datum wilt kiezen die in de app niet mogelijk is.
      </p>
    </app-info-screen>
  `,
})
export class ReportDateInfoComponent {
  readonly heading = input.required<string>();
  /** What the report makes of the member: "ziek" or "beter". */
  readonly action = input.required<string>();
  /** How the subheading names the report: "ziek" or "volledig hersteld". */
  readonly outcome = input.required<string>();
  readonly member = input<TeamMember | undefined>();

  protected readonly name = computed(() => this.member()?.name || 'het teamlid');
}
