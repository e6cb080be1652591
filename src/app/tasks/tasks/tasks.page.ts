/*
 * Lists the current tasks with a search field, paging on scroll and pull to refresh. A search
 * replaces the subscription to the store, and each delivery is sorted into the tasks signal, of
 * which the template shows the first limitItems. Scrolling raises that limit until nothing is
 * left, after which the loader goes off until a longer list arrives. Both scroll and refresh work
 * run through a shared timer helper, so that leaving the page cancels what is still pending.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Task } from '../../core/entities/models';
import { TaskService } from '../../core/entities/task.service';
import { HandlerService } from '../../core/handler/handler.service';
import { EmptyStateComponent } from '../../shell/shared/empty-state.component';
import { HeaderComponent } from '../../shell/shared/header.component';
import { SearchFieldLabelDirective } from '../../shell/shared/search-field-label.directive';
import { foldForSearch } from '../../shell/shared/search';
import { TaskItemComponent } from '../task-item/task-item.component';
import { memberNameOf, sortByDeadline } from '../task-rules';

/**
 * Counted from the pull to the start of the refresh, not to its end.
 */
const REFRESH_DELAY_MS = 500;
/**
 * Time between reaching the end of the list and the next rows appearing.
 */
const LOAD_DELAY_MS = 200;

/**
 * Folded name and member name per record. The store's records are replaced by every sync, so
 * a record's entry is computed once and goes with it; a keystroke then folds only the query.
 */
const foldedFields = new WeakMap<Task, readonly [string, string]>();

/**
 * Expects a query that is already folded. The text must occur within the name or within the
 * member's name; the two are kept apart so that a match cannot run from one into the other.
 */
function matchesTask(task: Task, foldedQuery: string): boolean {
  let fields = foldedFields.get(task);
  if (!fields) {
    fields = [foldForSearch(task.name), foldForSearch(memberNameOf(task))];
    foldedFields.set(task, fields);
  }
  return fields[0].includes(foldedQuery) || fields[1].includes(foldedQuery);
}

/**
 * Rows are tracked by task id, so a sync that brings new records for the same tasks updates the
 * existing row components instead of building new ones.
 */
@Component({
  selector: 'app-tasks',
  imports: [
    HeaderComponent,
    EmptyStateComponent,
    TaskItemComponent,
    IonToolbar,
    IonSearchbar,
    SearchFieldLabelDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header title="Taken" [backButton]="false" />
    <ion-toolbar>
      <ion-searchbar
        #searchbar
        placeholder="Zoek taken"
        aria-label="Zoek taken"
        appSearchFieldLabel="Zoek taken"
        (ionInput)="search($event)"
      ></ion-searchbar>
    </ion-toolbar>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      <ion-list lines="full" class="ion-no-padding">
        @for (task of shownTasks(); track task.id) {
          <app-task-item [task]="task" [detail]="true" />
        } @empty {
          <ion-item lines="none">
            <app-empty-state [message]="emptyMessage" />
          </ion-item>
        }
      </ion-list>
      <ion-infinite-scroll threshold="100px" [disabled]="loaderOff()" (ionInfinite)="loadData($event)">
        <ion-infinite-scroll-content loadingSpinner="circular"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
})
export class TasksPage {
  private readonly taskService = inject(TaskService);
  private readonly handler = inject(HandlerService);

  readonly emptyMessage = 'Er zijn geen taken gevonden.';
  /** Rows added by each scroll to the end. */
  readonly limit = 25;
  /** The matching tasks, earliest deadline first. */
  readonly tasks = signal<Task[]>([]);
  /** How many of `tasks` are shown. */
  readonly limitItems = signal(25);
  /** True once every task was shown when the end was reached. */
  readonly loaderOff = signal(false);
  /**
   * A limit beyond the end of the list is harmless to slice: 75 allowed with 60 tasks gives 60
   * rows.
   */
  readonly shownTasks = computed(() => this.tasks().slice(0, this.limitItems()));

  /**
   * The one active subscription to the store; getTasks replaces it and destroying the page ends
   * it.
   */
  private watch?: Subscription;
  /**
   * Timers that have not fired yet; each removes itself when it runs, so only pending ones are
   * cleared on destroy.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Reads the element rather than the component instance, because the label is set through a
   * method of the element itself.
   */
  private readonly searchbar = viewChild<string, ElementRef<HTMLIonSearchbarElement>>('searchbar', {
    read: ElementRef,
  });

  constructor() {
    // The bar names its text field in English; give it the Dutch name.
    afterNextRender(() => {
      // The chain tolerates a missing element or method and a rejected promise; the bar then
      // simply keeps its own label.
      this.searchbar()
        ?.nativeElement.getInputElement?.()
        .then((field) => field.setAttribute('aria-label', 'Zoek taken'))
        .catch(() => undefined);
    });
    inject(DestroyRef).onDestroy(() => {
      this.watch?.unsubscribe();
      this.timers.forEach((timer) => clearTimeout(timer));
    });
    // An empty term applies no filter, so the page opens with the full list of current tasks.
    this.getTasks('');
  }

  /** Follows the current tasks that match `term`, replacing the previous watch. */
  getTasks(term: string): void {
    // Folded once per search, outside the callback that runs for each task.
    const query = foldForSearch(term);
    // Without this the watch for the previous term would stay alive and could overwrite the newer
    // results at the next sync.
    this.watch?.unsubscribe();
    this.watch = this.taskService
      .getCurrentTasks(query ? (task) => matchesTask(task, query) : undefined)
      .subscribe((list) => {
        // limitItems is left alone here, so neither a sync nor a search throws the user back to
        // the first 25 rows.
        const sorted = sortByDeadline(list);
        this.tasks.set(sorted);
        // A longer list (sync or search) must be reachable again once the loader went off.
        if (this.loaderOff() && sorted.length > this.limitItems()) this.loaderOff.set(false);
      });
  }

  search(event: Event): void {
    // A missing target or a value that is not a string counts as an empty search.
    const value = (event.target as HTMLIonSearchbarElement | null)?.value;
    this.getTasks(typeof value === 'string' ? value : '');
  }

  loadData(event: InfiniteScrollCustomEvent | Event): void {
    this.later(LOAD_DELAY_MS, () => {
      // The limit is compared before it is raised. With 60 tasks it grows from 25 to 50 to 75, and
      // only the next scroll finds 75 >= 60 and switches the loader off.
      if (this.limitItems() >= this.tasks().length) {
        this.loaderOff.set(true);
      } else {
        this.limitItems.update((shown) => shown + this.limit);
      }
      // Called in both branches, because Ionic's infinite scroll stays in its loading state until
      // it is told that the work is complete.
      void (event.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
    });
  }

  doRefresh(event: RefresherCustomEvent | Event): void {
    this.later(REFRESH_DELAY_MS, () => this.handler.doDataRefresh(event as RefresherCustomEvent));
  }

  /**
   * Runs a task after a delay, unless the page is destroyed first. The timer is removed from the
   * set before the work starts, so the set stays correct even if that work throws.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
