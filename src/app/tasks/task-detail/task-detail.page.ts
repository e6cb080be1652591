/*
 * Shows one task and lets the user close it as done or cancelled. The page waits until the task
 * store is no longer syncing, looks the task up by the route's id and keeps it in signals that the
 * template and the computed values read. Closing runs from setStatus, which asks for confirmation,
 * to send, which stores the change, refreshes both stores and leaves through goBack. The sending
 * signal is shared by the buttons and both methods, so one change runs at a time. The unlock gate
 * and the presence signal decide whether the result may be shown at once or has to wait.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, first, firstValueFrom, switchMap } from 'rxjs';
import { MemberService } from '../../core/entities/member.service';
import { Task } from '../../core/entities/models';
import { TaskService } from '../../core/entities/task.service';
import { UnlockedGate } from '../../core/auth/unlocked-gate';
import { HandlerService } from '../../core/handler/handler.service';
import { screenPresence } from '../../core/handler/screen-presence';
import { DateFormatPipe } from '../../shell/shared/date-format.pipe';
import { DisabledWhenOfflineDirective } from '../../shell/shared/disabled-when-offline.directive';
import { EmptyStateComponent } from '../../shell/shared/empty-state.component';
import { HeaderComponent } from '../../shell/shared/header.component';
import { TaskDescriptionComponent } from '../task-description/task-description.component';
import { deadlineOf, memberNameOf, overdueDaysOf, overdueText } from '../task-rules';

/**
 * The two ways to close a task here; the value is passed unchanged to the task service and also
 * selects the texts.
 */
export type TaskStatus = 'done' | 'cancelled';

/**
 * Typed as a Record over TaskStatus, so adding a status without its three texts fails to compile.
 */
const STATUS_TEXTS: Record<TaskStatus, { header: string; notice: string; error: string }> = {
  done: { header: 'Taak afronden', notice: 'Taak afgerond', error: 'Kan taak niet afronden' },
  cancelled: { header: 'Taak annuleren', notice: 'Taak geannuleerd', error: 'Kan taak niet annuleren' },
};

const CONFIRM_MESSAGE = 'Taak afsluiten en opslaan in<br>Tavoro?';
const NOTICE_DELAY_MS = 450;

/**
 * The case with both rights has to be tested first: with canExecute alone on top, a task that can
 * also be cancelled would never mention cancelling. For example, false and true skips the first
 * two tests and gives the sentence about cancelling only.
 */
function footerText(canExecute: boolean, canCancel: boolean): string {
  if (canExecute && canCancel) return 'Je kunt deze taak uitvoeren of annuleren.';
  if (canExecute) return 'Je kunt deze taak uitvoeren.';
  if (canCancel) return 'Je kunt deze taak annuleren.';
  return 'Je kunt deze taak niet uitvoeren of annuleren.';
}

/**
 * The overdue label appears only for a count above zero. A deadline today (0) or later (negative)
 * falls through to the formatted date, and without a deadline that line stays empty. Until a task
 * is set, searchDone chooses between the loading text and the not-found text.
 */
@Component({
  selector: 'app-task-detail',
  imports: [
    HeaderComponent,
    EmptyStateComponent,
    DisabledWhenOfflineDirective,
    DateFormatPipe,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .task-line {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 6px 0;
    }
    .task-line ion-icon {
      flex: none;
    }
    .description-link {
      background: none;
      border: 0;
      padding: 0;
      font: inherit;
      color: var(--ion-color-primary);
      text-decoration: underline;
      cursor: pointer;
    }
    .task-footer {
      padding: 16px;
    }
    .task-footer-info {
      font-style: italic;
      text-align: center;
      margin: 0 0 12px;
    }
  `,
  template: `
    <app-header title="Taak" />
    <ion-content>
      @if (task(); as task) {
        <ion-list lines="full" class="ion-no-padding">
          <ion-item>
            <ion-label class="ion-text-wrap"
              ><h1>{{ task.name }}</h1></ion-label
            >
          </ion-item>
          <ion-item>
            <ion-label class="ion-text-wrap">
              <div class="task-line">
                @let days = overdueDays();
                @if (days !== null && days > 0) {
                  <ion-icon name="sl-alert-triangle-bold" color="warning" aria-hidden="true"></ion-icon>
                  <span>{{ overdueLabel() }}</span>
                } @else if (deadline(); as date) {
                  <ion-icon name="sl-time-clock-circle" aria-hidden="true"></ion-icon>
                  <span>{{ date | dateFormat }}</span>
                }
              </div>
              <div class="task-line">
                <ion-icon name="sl-single-neutral-actions" aria-hidden="true"></ion-icon>
                <span>{{ memberName() }}</span>
              </div>
              <div class="task-line">
                <ion-icon name="sl-view" aria-hidden="true"></ion-icon>
                <button type="button" class="description-link" (click)="openTaskDescription()">
                  Taakomschrijving
                </button>
              </div>
            </ion-label>
          </ion-item>
        </ion-list>
        <div class="task-footer">
          <p class="task-footer-info">{{ footer().text }}</p>
          @if (footer().canExecute) {
            <ion-button
              expand="block"
              disabledWhenOffline
              [disabledWhile]="sending()"
              (click)="setStatus('done')"
              >Uitgevoerd</ion-button
            >
          }
          @if (footer().canCancel) {
            <ion-button
              expand="block"
              fill="clear"
              color="secondary"
              disabledWhenOffline
              [disabledWhile]="sending()"
              (click)="setStatus('cancelled')"
            >
              Annuleer taak
            </ion-button>
          }
        </div>
      } @else {
        <app-empty-state
          [message]="searchDone() ? 'Deze taak is niet gevonden' : 'Taak gegevens ophalen...'"
        />
      }
    </ion-content>
  `,
})
export class TaskDetailPage {
  private readonly taskService = inject(TaskService);
  private readonly memberService = inject(MemberService);
  private readonly handler = inject(HandlerService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /**
   * Asked after the request in send, because the app can lock while the request or the refresh is
   * running.
   */
  private readonly gate = inject(UnlockedGate);
  /**
   * Its signal is checked in send before navigating, so a page that is no longer present does not
   * trigger a navigation.
   */
  private readonly presence = screenPresence();

  /**
   * Read once from the route snapshot, so an instance stays with the same task for its whole life.
   */
  readonly taskId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /** A status change is under way: its buttons stay disabled, also after the loading indicator closed itself. */
  readonly sending = signal(false);
  /**
   * Fixed when the page is created; later deliveries of the task are still counted against this
   * moment.
   */
  readonly now = new Date();
  /**
   * Becomes true with the first lookup result, found or not, and is never set back.
   */
  readonly searchDone = signal(false);
  /**
   * Null until the lookup delivers a task; setStatus and openTaskDescription do nothing while it
   * is null.
   */
  readonly task = signal<Task | null>(null);
  readonly overdueDays = signal<number | null>(null);

  protected readonly deadline = computed(() => deadlineOf(this.task()));
  /**
   * The fallback 0 only satisfies the type: the template shows this label when the count is above
   * zero.
   */
  protected readonly overdueLabel = computed(() => overdueText(this.overdueDays() ?? 0));
  protected readonly memberName = computed(() => memberNameOf(this.task()));
  /**
   * The strict comparison with true means a missing task, missing constraints or a missing flag
   * counts as no permission. The buttons and the sentence come from the same two flags, so they
   * cannot contradict each other.
   */
  protected readonly footer = computed(() => {
    const constraints = this.task()?.constraints;
    const canExecute = constraints?.canExecute === true;
    const canCancel = constraints?.canCancel === true;
    return { canExecute, canCancel, text: footerText(canExecute, canCancel) };
  });

  constructor() {
    // Looking up only after the first non-syncing value avoids reporting a task as missing while
    // its sync is still running. The first() ends just the syncing stream; the lookup stays
    // subscribed and can deliver again. That is why takeUntilDestroyed comes last, where it also
    // ends the inner subscription.
    this.taskService.entityIsSyncing$
      .pipe(
        filter((syncing) => !syncing),
        first(),
        switchMap(() => this.taskService.findById(this.taskId)),
        takeUntilDestroyed(),
      )
      .subscribe((found) => {
        // Set before the early return, otherwise a task that does not exist would leave the
        // loading text up.
        this.searchDone.set(true);
        const task = found[0];
        // An empty result after an earlier hit leaves the last known task on screen.
        if (!task) return;
        this.task.set(task);
        this.overdueDays.set(overdueDaysOf(task, this.now));
      });
  }

  openTaskDescription(): void {
    const task = this.task();
    if (task) void this.handler.modal(TaskDescriptionComponent, { task }, 'Taakomschrijving');
  }

  /**
   * Only asks for confirmation; the request starts from the button with the text Ja. The id is
   * taken from the task as it was when the question opened, so a later update of the signal does
   * not alter what is sent.
   */
  async setStatus(status: TaskStatus): Promise<void> {
    const task = this.task();
    if (!task || this.sending()) return;
    await this.handler.presentAlert(
      STATUS_TEXTS[status].header,
      CONFIRM_MESSAGE,
      undefined,
      [
        { text: 'Nee', role: 'cancel' },
        { text: 'Ja', handler: () => void this.send(String(task.id), status) },
      ],
      false,
    );
  }

  /**
   * Checks sending again because the check in setStatus ran before the question was answered. No
   * await sits between this check and setting the flag, so a second call finds it already true.
   */
  private async send(taskId: string, status: TaskStatus): Promise<void> {
    if (this.sending()) return;
    this.sending.set(true);
    const texts = STATUS_TEXTS[status];
    await this.handler.loading();
    try {
      // Turns the service's stream into a promise. A stream that ends without a value rejects as
      // well, and so takes the failure path below.
      await firstValueFrom(this.taskService.setStatus(taskId, status));
    } catch {
      // Released only on failure, so the user can try again. After success it stays true, which
      // keeps the buttons of an already closed task disabled.
      this.sending.set(false);
      // Locked meanwhile: the failure is told once unlocked, not over the unlock screen.
      if (!this.gate.isUnlocked()) {
        // The loading indicator goes first here, because waiting for the unlock can last any
        // length of time.
        await this.handler.dismissLoading();
        if (await this.gate.whenUnlocked()) await this.handler.presentAlert('Fout opgetreden', texts.error);
        return;
      }
      await this.handler.presentAlert('Fout opgetreden', texts.error);
      await this.handler.dismissLoading();
      return;
    }
    // The change is stored by now: a failed refresh leaves the stores on their last good copy
    // and must not keep the screen waiting.
    await Promise.allSettled([this.taskService.sync(), this.memberService.sync()]);
    await this.handler.dismissLoading();
    // Kept as a function because it is called at one of two moments: after the unlock, or shortly
    // after going back.
    const notice = () =>
      void this.handler.presentToast(texts.notice, 2000, 'bottom', 'default-toast', [
        { side: 'start', icon: 'checkmark-circle' },
        { side: 'end', icon: 'close' },
      ]);
    // Left meanwhile (the app locked): no screen opens on its own; the notice follows the unlock.
    if (this.presence.signal.aborted || !this.gate.isUnlocked()) {
      if (await this.gate.whenUnlocked()) notice();
      return;
    }
    await this.goBack();
    // The timer is not tied to the page, so the notice still appears once the page has been left.
    setTimeout(notice, NOTICE_DELAY_MS);
  }

  /** Back to where the task was opened; a screen opened directly goes to its list instead. */
  private async goBack(): Promise<void> {
    // A successful pop ends it here. Otherwise the url decides: /tabs/dashboard/tasks/7 leads to
    // /tabs/dashboard, and any url outside that prefix leads to /tabs/tasks.
    if (await this.nav.pop()) return;
    const fromDashboard = this.router.url.startsWith('/tabs/dashboard/');
    await this.nav.navigateBack(fromDashboard ? '/tabs/dashboard' : '/tabs/tasks');
  }
}
