import { ChangeDetectionStrategy, Component, input } from '@angular/core';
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
import { DisabledWhenOfflineDirective } from '../../shell/shared/disabled-when-offline.directive';
import { EmptyStateComponent } from '../../shell/shared/empty-state.component';
import { DASHBOARD_CARD_STYLES } from './dashboard-card.styles';

/** The last row of a card that leads to the whole list. */
export interface CardFooter {
  text: string;
  link: string;
  /** Disabled while the device is offline. */
  needsNetwork?: boolean;
}

/** What a list card shows: its first rows, or one message in their place, and maybe a footer. */
export interface CardList<T> {
  shown: readonly T[];
  message: string | null;
  footer: CardFooter | null;
}

/**
 * The rule the list cards share: while no list has been given, the loading text (where the card
 * has one; otherwise the list counts as empty); an empty list, the empty text; otherwise the first
 * `maxCount` entries, and the footer, with the count of all entries, when there are more.
 */
export function cardList<T>(
  items: readonly T[] | null | undefined,
  maxCount: number,
  texts: { loading?: string; empty: string; footer?: CardFooter },
): CardList<T> {
  if (!items && texts.loading) return { shown: [], message: texts.loading, footer: null };
  const all = items ?? [];
  const footer = texts.footer && all.length > maxCount ? texts.footer : null;
  return {
    shown: all.slice(0, maxCount),
    message: all.length ? null : texts.empty,
    footer: footer && { ...footer, text: `${footer.text} (${all.length})` },
  };
}

/**
 * A dashboard card with a list: the title row with its icon, the rows placed inside the element,
 * then the message (loading or empty) and the footer.
 */
@Component({
  selector: 'app-dashboard-card',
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
    DisabledWhenOfflineDirective,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: DASHBOARD_CARD_STYLES,
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>
          <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
          {{ heading() }}
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-list lines="full" class="ion-no-padding">
          <ng-content />
          @if (message(); as message) {
            <ion-item lines="none"><app-empty-state [message]="message" /></ion-item>
          }
          @if (footer(); as footer) {
            <ion-item
              class="card-footer"
              button
              lines="none"
              [detail]="false"
              [routerLink]="footer.link"
              [disabledWhenOffline]="footer.needsNetwork ?? false"
            >
              <ion-label>{{ footer.text }}</ion-label>
            </ion-item>
          }
        </ion-list>
      </ion-card-content>
    </ion-card>
  `,
})
export class DashboardCardComponent {
  readonly icon = input.required<string>();
  readonly heading = input.required<string>();
  readonly message = input<string | null>(null);
  readonly footer = input<CardFooter | null>(null);
}
