import { ChangeDetectionStrategy, Component, computed, input, numberAttribute } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { EmptyStateComponent } from '../../../shell/shared/empty-state.component';
import { IllMember } from '../dashboard-rules';
import { DASHBOARD_CARD_STYLES } from '../dashboard-card.styles';

/** Who is ill and since when; rows and footer stay usable offline (they open offline screens' routes). */
@Component({
  selector: 'app-ill-list',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    RouterLink,
    IonRouterLink,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    DASHBOARD_CARD_STYLES,
    `
      .ill-name {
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
          <ion-icon name="sl-bandage" aria-hidden="true"></ion-icon>
          Zieken
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-list lines="full" class="ion-no-padding">
          @let members = illMembers();
          @if (!members) {
            <ion-item lines="none"><app-empty-state message="Gegevens ophalen..." /></ion-item>
          } @else {
            @for (member of shown(); track member.id) {
              <ion-item button [detail]="false" [routerLink]="'/tabs/dashboard/ill/detail/' + member.id">
                <ion-label>
                  <h2 class="ill-name">{{ member.fullName }}</h2>
                  <p>Ziek sinds {{ member.illSinceText || 'onbekend' }}</p>
                </ion-label>
              </ion-item>
            } @empty {
              <ion-item lines="none"><app-empty-state message="Er zijn geen zieken." /></ion-item>
            }
            @if (members.length > maxCount()) {
              <ion-item
                class="card-footer"
                button
                lines="none"
                [detail]="false"
                routerLink="/tabs/dashboard/ill/list"
              >
                <ion-label>Bekijk alle zieken ({{ members.length }})</ion-label>
              </ion-item>
            }
          }
        </ion-list>
      </ion-card-content>
    </ion-card>
  `,
})
export class IllListComponent {
  /** The ill members, latest start first. Absent: not delivered yet. */
  readonly illMembers = input<readonly IllMember[] | null | undefined>(undefined);
  /** Rows shown at most. */
  readonly maxCount = input(3, { transform: numberAttribute });

  protected readonly shown = computed(() => (this.illMembers() ?? []).slice(0, this.maxCount()));
}
