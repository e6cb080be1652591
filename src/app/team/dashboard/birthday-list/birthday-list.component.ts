import { ChangeDetectionStrategy, Component, computed, input, numberAttribute } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { EmptyStateComponent } from '../../../shell/shared/empty-state.component';
import { BirthdayMember, birthdayLine } from '../dashboard-rules';
import { DASHBOARD_CARD_STYLES } from '../dashboard-card.styles';

/** Coming birthdays; the rows open nothing. */
@Component({
  selector: 'app-birthday-list',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    DASHBOARD_CARD_STYLES,
    `
      .birthday-name {
        font-weight: 600;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }
    `,
  ],
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>
          <ion-icon name="sl-cake-birthday" aria-hidden="true"></ion-icon>
          Verjaardagen
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-list lines="full" class="ion-no-padding">
          @if (!birthdayMembers()) {
            <ion-item lines="none"><app-empty-state message="Gegevens ophalen..." /></ion-item>
          } @else {
            @for (row of rows(); track row.member.id) {
              <ion-item>
                <ion-label>
                  <h2 class="birthday-name">{{ row.member.fullName }}</h2>
                  <p>{{ row.line }}</p>
                </ion-label>
              </ion-item>
            } @empty {
              <ion-item lines="none"><app-empty-state message="Er zijn geen verjaardagen." /></ion-item>
            }
          }
        </ion-list>
      </ion-card-content>
    </ion-card>
  `,
})
export class BirthdayListComponent {
  /** The members with a birthday in the window, soonest first. Absent: not delivered yet. */
  readonly birthdayMembers = input<readonly BirthdayMember[] | null | undefined>(undefined);
  /** Rows shown at most. */
  readonly maxBirthdays = input(10, { transform: numberAttribute });

  protected readonly rows = computed(() =>
    (this.birthdayMembers() ?? [])
      .slice(0, this.maxBirthdays())
      .map((member) => ({ member, line: birthdayLine(member) })),
  );
}
