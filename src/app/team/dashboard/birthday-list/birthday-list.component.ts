import { ChangeDetectionStrategy, Component, computed, input, numberAttribute } from '@angular/core';
import { DashboardCardComponent, cardList } from '../dashboard-card.component';
import { CARD_ROW_STYLES } from '../dashboard-card.styles';
import { BirthdayMember, birthdayLine } from '../dashboard-rules';

/** Coming birthdays; the rows open nothing. */
@Component({
  selector: 'app-birthday-list',
  imports: [DashboardCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: CARD_ROW_STYLES,
  template: `
    @let card = list();
    <app-dashboard-card icon="sl-cake-birthday" heading="Verjaardagen" [message]="card.message">
      @for (member of card.shown; track member.id) {
        <div class="card-row">
          <span class="row-name birthday-name">{{ member.fullName }}</span>
          <span class="row-line">{{ line(member) }}</span>
        </div>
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
  protected readonly list = computed(() =>
    cardList(this.birthdayMembers(), this.maxBirthdays(), {
      loading: 'Gegevens ophalen...',
      empty: 'Er zijn geen verjaardagen.',
    }),
  );
}
