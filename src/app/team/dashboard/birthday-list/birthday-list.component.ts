/*
 * Takes the coming birthdays as an input, cuts them to a maximum and draws one row for each inside
 * the shared dashboard card. The parent hands in members already filtered and sorted; cardList
 * then decides between rows and message, and birthdayLine words each row. A new input value sets
 * the computed list going again, and the template follows.
 */
import { ChangeDetectionStrategy, Component, computed, input, numberAttribute } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { DashboardCardComponent, cardList } from '../dashboard-card.component';
import { CARD_ROW_STYLES } from '../dashboard-card.styles';
import { BirthdayMember, birthdayLine } from '../dashboard-rules';

/** Coming birthdays; the rows open nothing. */
@Component({
  selector: 'app-birthday-list',
  imports: [DashboardCardComponent, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: CARD_ROW_STYLES,
  template: `
    @let card = list();
    <app-dashboard-card icon="sl-cake-birthday" heading="Verjaardagen" [message]="card.message">
      @for (member of card.shown; track member.id) {
        <ion-item>
          <ion-label>
            <h2 class="birthday-name">{{ member.fullName }}</h2>
            <p>{{ line(member) }}</p>
          </ion-label>
        </ion-item>
      }
    </app-dashboard-card>
  `,
})
export class BirthdayListComponent {
  /** The members with a birthday in the window, soonest first. Absent: not delivered yet. */
  readonly birthdayMembers = input<readonly BirthdayMember[] | null | undefined>(undefined);
  /** Rows shown at most. */
  readonly maxBirthdays = input(10, { transform: numberAttribute });

  protected readonly line = birthdayLine;
  /**
   * An absent or null list gives the loading text, an empty one the empty text. No footer is
   * passed, so with 11 members and a maximum of 10 the eleventh is dropped without a count.
   */
  protected readonly list = computed(() =>
    cardList(this.birthdayMembers(), this.maxBirthdays(), {
      loading: 'Gegevens ophalen...',
      empty: 'Er zijn geen verjaardagen.',
    }),
  );
}
