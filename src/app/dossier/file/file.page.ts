/*
 * Shows the dossier of the member named in the route and lets the user reload it by pulling. The
 * constructor turns the shared indicator on and starts the first load; a pull starts the same load
 * after a delay. Each load that is not cut off ends in succeed or fail, which set the signals the
 * template reads and close the indicators. The template looks at loading first, then error, then
 * the timeline, so an error hides rows that were loaded earlier. Leaving the page cancels open
 * requests and pending reloads.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { map, take } from 'rxjs';
import { MemberService } from '../../core/entities/member.service';
import { HandlerService } from '../../core/handler/handler.service';
import { DateFormatPipe } from '../../shell/shared/date-format.pipe';
import { EmptyStateComponent } from '../../shell/shared/empty-state.component';
import { HeaderComponent } from '../../shell/shared/header.component';
import { MemberItemComponent } from '../../team/member-item/member-item.component';
import { FileItemComponent } from '../file-item/file-item.component';
import { MemberFileService } from '../member-file/member-file.service';
import { DayGroup, parseTimeline } from '../member-file/timeline';

export const FILE_ERROR_TEXT = 'De notities konden niet ingeladen worden.';
export const FILE_EMPTY_TEXT = 'Er zijn geen notities gevonden.';

/** Between the pull gesture and the reload, so the gesture can settle. */
const REFRESH_DELAY_MS = 500;
/** A failed load keeps the indicator a moment, so it does not flash. */
const FAILURE_DISMISS_DELAY_MS = 200;

/**
 * The one method needed from the refresher element, so a test can pass a plain object with a
 * complete function.
 */
interface Completable {
  complete(): void;
}

/** The dossier of one member as a timeline, fetched on every visit and on pull-to-refresh. */
@Component({
  selector: 'app-file',
  imports: [
    HeaderComponent,
    EmptyStateComponent,
    MemberItemComponent,
    FileItemComponent,
    DateFormatPipe,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItemDivider,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .file-heading {
      position: sticky;
      top: 0;
      z-index: 2;
      background: var(--ion-background-color, #fff);
    }
    .day-heading {
      margin: 0;
      padding: 16px 16px 4px;
      font-size: 0.875rem;
      font-weight: 600;
      color: var(--ion-text-color, #1f2a30);
    }
  `,
  template: `
    <app-header title="Notities" />
    <ion-content>
      @if (!loading()) {
        <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
          <ion-refresher-content />
        </ion-refresher>
      }
      <div class="file-heading">
        @if (member(); as member) {
          <app-member-item
            [member]="member"
            [showDaysIll]="false"
            [clickable]="false"
            [disableWhenOffline]="false"
          />
        }
        <ion-item-divider color="light">
          <ion-label>Notities</ion-label>
        </ion-item-divider>
      </div>
      @if (!loading()) {
        @if (error()) {
          <app-empty-state [message]="errorText" />
        } @else if (timeline().length === 0) {
          <app-empty-state [message]="emptyText" />
        } @else {
          <div class="timeline">
            @for (group of timeline(); track $index) {
              <h3 class="day-heading">{{ group.date | dateFormat }}</h3>
              @for (event of group.events; track $index) {
                <app-file-item [event]="event" [memberId]="memberId" />
              }
            }
          </div>
        }
      }
    </ion-content>
  `,
})
export class FilePage {
  private readonly memberFileService = inject(MemberFileService);
  private readonly handler = inject(HandlerService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Read once from the snapshot, so a later change of the route's id is not picked up by this
   * instance. Without an id it is '', and rowRoute then gives every row null.
   */
  readonly memberId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /** Only for the heading row; the rows link by the route's id, so they work without it. */
  readonly member = toSignal(
    inject(MemberService)
      .findById(this.memberId)
      .pipe(map((list) => list[0] ?? null)),
    {
      initialValue: null,
    },
  );
  readonly timeline = signal<DayGroup[]>([]);
  /**
   * True only until the first load ends. A pull does not set it again, so the current rows or
   * message stay visible during a reload.
   */
  readonly loading = signal(true);
  readonly error = signal(false);

  protected readonly errorText = FILE_ERROR_TEXT;
  protected readonly emptyText = FILE_EMPTY_TEXT;

  /**
   * Set on destroy and checked by later, so no delayed work starts on a page that has gone.
   */
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * The destroy callback is registered before the indicator is turned on. It has to close the
   * indicator itself, because the request is unsubscribed on destroy and neither succeed nor fail
   * will run any more.
   */
  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.timers.forEach(clearTimeout);
      this.timers.clear();
      // Left before the first load ended: the indicator must not stay over the next screen.
      if (this.loading()) void this.handler.dismissLoading();
    });
    void this.handler.loading();
    this.getMemberFiles();
  }

  /** Loads the dossier; `refresher` is the pull indicator to close when a pull started it. */
  getMemberFiles(refresher?: Completable): void {
    // take(1) completes right after the first answer, so complete has to tell that case from a
    // source that ended without a value. Without the flag, each good answer would be followed by
    // fail; without the complete handler, an empty source would leave loading true for good.
    let settled = false;
    const subscription = this.memberFileService
      .getOnline(this.memberId)
      .pipe(take(1))
      .subscribe({
        next: (answer) => {
          settled = true;
          // An answer can arrive with a good status and still be no dossier; parseTimeline then
          // gives null and the load counts as failed. An empty list is not null, so it succeeds
          // and leads to the empty text.
          const timeline = parseTimeline(answer, this.memberFileService.fileMap);
          if (timeline) this.succeed(timeline, refresher);
          else this.fail(refresher);
        },
        error: () => {
          settled = true;
          this.fail(refresher);
        },
        complete: () => {
          if (!settled) this.fail(refresher);
        },
      });
    // Each load registers its own cleanup, so an answer arriving after the page is left cannot
    // touch its signals.
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  refresh(event: Event): void {
    const refresher = event.target as unknown as Completable | null;
    // A null target becomes undefined, which the optional calls in succeed and fail skip.
    this.later(REFRESH_DELAY_MS, () => this.getMemberFiles(refresher ?? undefined));
  }

  /**
   * Clearing error is what lets a successful pull replace an earlier error text by the rows.
   */
  private succeed(timeline: DayGroup[], refresher?: Completable): void {
    this.timeline.set(timeline);
    this.error.set(false);
    this.loading.set(false);
    void this.handler.dismissLoading();
    refresher?.complete();
  }

  /**
   * Setting loading to false also brings the refresher into the template, so the user can retry.
   * The old timeline stays in its signal but is hidden by error. The pull indicator closes at
   * once; only the shared one waits.
   */
  private fail(refresher?: Completable): void {
    this.loading.set(false);
    this.error.set(true);
    // The indicator is shared: close it even if the screen has gone meanwhile.
    setTimeout(() => void this.handler.dismissLoading(), FAILURE_DISMISS_DELAY_MS);
    refresher?.complete();
  }

  /**
   * Runs a step after a delay unless the page is left first. Each timer removes itself when it
   * fires, so the set holds just the pending ones that destroy must clear.
   */
  private later(ms: number, run: () => void): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(timer);
  }
}
