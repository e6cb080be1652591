/*
 * Shows three figures of a team in a card: ill members, absence rate and open tasks. The `team`
 * input is turned into display values by a computed, which passes each field through `figure`, and
 * the template only prints the outcome. Fallbacks are therefore settled before rendering, and the
 * template needs no checks for an absent team or field.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Team } from '../../../core/entities/models';
import { DASHBOARD_CARD_STYLES } from '../dashboard-card.styles';

/** A figure as delivered; anything that is not a number or text counts as 0. */
function figure(value: unknown): string | number {
  // Numbers pass unchanged, 0 included, and so does non-empty text: "4,5" stays "4,5" and the
  // template puts the percent sign behind it. Null, undefined, objects and "" become 0; an empty
  // text would otherwise leave a bare "%" on the card.
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0;
}

/** The team's figures: ill members, absence rate and open tasks. */
@Component({
  selector: 'app-team-info',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    DASHBOARD_CARD_STYLES,
    `
      .figures {
        display: grid;
        grid-template-columns: repeat(3, 1fr);
        padding: 0 0.5rem 1rem;
        text-align: center;
      }
      .caption {
        display: block;
        font-size: 0.875rem;
      }
      .figure {
        display: block;
        font-size: 1.75rem;
        font-weight: 700;
        color: var(--ion-text-color, #000);
      }
    `,
  ],
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>
          <ion-icon name="sl-gauge-dashboard" aria-hidden="true"></ion-icon>
          Mijn team
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <div class="figures">
          <div>
            <span class="caption">ziek</span>
            <span class="figure">{{ figures().ill }}</span>
          </div>
          <div>
            <span class="caption">verzuim</span>
            <span class="figure">{{ figures().rate }}%</span>
          </div>
          <div>
            <span class="caption">mijn taken</span>
            <span class="figure">{{ figures().tasks }}</span>
          </div>
        </div>
      </ion-card-content>
    </ion-card>
  `,
})
export class TeamInfoComponent {
  /** The team record; absent: all figures 0. */
  readonly team = input<Team | null | undefined>(undefined);

  /**
   * Follows the input by reference, so a new team object refreshes the figures while a change
   * inside the same object does not. Without a team, optional chaining yields undefined for each
   * field and the card reads 0, 0% and 0.
   */
  protected readonly figures = computed(() => {
    const team = this.team();
    return {
      ill: figure(team?.illTeamMemberCount),
      rate: figure(team?.absenceRate),
      tasks: figure(team?.openTaskCount),
    };
  });
}
