import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { MemberService } from '../../core/entities/member.service';
import { HandlerService } from '../../core/handler/handler.service';
import { afterNextPaint, whenIdle } from '../../core/startup/scheduling';
import { HeaderComponent } from '../../shell/shared/header.component';
import { MemberListComponent } from '../member-list/member-list.component';
import { filterMembers, prepareSearch } from '../member-list/member-search';
import { SearchFieldLabelDirective } from '../../shell/shared/search-field-label.directive';
import { searchText } from '../member-list/search-text';

const SEARCH_DELAY_MS = 300;
const REFRESH_DELAY_MS = 500;

/** The Team tab: every member, sectioned, with a name search; usable offline. */
@Component({
  selector: 'app-team',
  imports: [
    HeaderComponent,
    MemberListComponent,
    SearchFieldLabelDirective,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header title="Team" [backButton]="false" />
    <ion-toolbar>
      <ion-searchbar
        placeholder="Zoek teamleden"
        aria-label="Zoek teamleden"
        appSearchFieldLabel="Zoek teamleden"
        (ionInput)="search($event)"
      ></ion-searchbar>
    </ion-toolbar>
    <ion-content>
      @if (refresherShown()) {
        <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
      }
      <app-member-list
        [members]="members()"
        emptyMessage="Er zijn geen teamleden gevonden."
        [disableWhenOffline]="false"
      />
    </ion-content>
  `,
})
export class TeamPage {
  private readonly handler = inject(HandlerService);
  private readonly all = toSignal(inject(MemberService).getLocally());
  /** The search text in force: the typed text once it has stood still for 300 ms. */
  private readonly query = signal('');
  /**
   * The pull-to-refresh comes once the tab's first frame is painted: nobody pulls before the list
   * is there, and its elements were work on the way to the first rows.
   */
  protected readonly refresherShown = signal(false);
  private searchTimer?: ReturnType<typeof setTimeout>;
  private refreshTimer?: ReturnType<typeof setTimeout>;

  /** Follows the store, filtered with the last search text. */
  protected readonly members = computed(() => {
    const all = this.all();
    return all === undefined ? undefined : filterMembers(all, this.query());
  });

  constructor() {
    // Each new list's names are folded in an idle moment rather than at the next keystroke.
    effect((onCleanup) => {
      const all = this.all();
      if (!all) return;
      let live = true;
      onCleanup(() => (live = false));
      whenIdle(() => {
        if (live) prepareSearch(all);
      });
    });
    const cancelRefresher = afterNextPaint(() => this.refresherShown.set(true));
    inject(DestroyRef).onDestroy(() => {
      cancelRefresher();
      clearTimeout(this.searchTimer);
      clearTimeout(this.refreshTimer);
    });
  }

  search(event: Event): void {
    const text = searchText(event);
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.query.set(text), SEARCH_DELAY_MS);
  }

  doRefresh(event: RefresherCustomEvent | Event): void {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(
      () => this.handler.doDataRefresh(event as RefresherCustomEvent),
      REFRESH_DELAY_MS,
    );
  }
}
