import { ChangeDetectionStrategy, Component, computed, input, numberAttribute } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { DashboardCardComponent, cardList } from '../dashboard-card.component';
import { CARD_ROW_STYLES } from '../dashboard-card.styles';
import { IllMember } from '../dashboard-rules';

/** Who is ill and since when; rows and footer stay usable offline (they open offline screens' routes). */
@Component({
  selector: 'app-ill-list',
  imports: [DashboardCardComponent, IonItem, IonLabel, RouterLink, IonRouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: CARD_ROW_STYLES,
  template: `
    @let card = list();
    <app-dashboard-card icon="sl-bandage" heading="Zieken" [message]="card.message" [footer]="card.footer">
      @for (member of card.shown; track member.id) {
        <ion-item button [detail]="false" [routerLink]="'/tabs/dashboard/ill/detail/' + member.id">
          <ion-label>
            <h2 class="ill-name">{{ member.fullName }}</h2>
            <p>Ziek sinds {{ member.illSinceText || 'onbekend' }}</p>
          </ion-label>
        </ion-item>
      }
    </app-dashboard-card>
  `,
})
export class IllListComponent {
  /** The ill members, latest start first. Absent: not delivered yet. */
  readonly illMembers = input<readonly IllMember[] | null | undefined>(undefined);
  /** Rows shown at most. */
  readonly maxCount = input(3, { transform: numberAttribute });

  /**
   * Runs again when either input changes. A loading text goes along besides the empty one because
   * the input starts as undefined, which is a different state from a delivered list with nobody in
   * it.
   */
  protected readonly list = computed(() =>
    cardList(this.illMembers(), this.maxCount(), {
      loading: 'Gegevens ophalen...',
      empty: 'Er zijn geen zieken.',
      footer: { text: 'Bekijk alle zieken', link: '/tabs/dashboard/ill/list' },
    }),
  );
}
