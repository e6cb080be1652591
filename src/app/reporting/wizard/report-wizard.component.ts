import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  Type,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { Observable, filter, first, firstValueFrom, switchMap } from 'rxjs';
import { UnlockedGate } from '../../core/auth/unlocked-gate';
import { MemberService } from '../../core/entities/member.service';
import { TeamMember } from '../../core/entities/models';
import { TaskService } from '../../core/entities/task.service';
import { HandlerService } from '../../core/handler/handler.service';
import { EmptyStateComponent } from '../../shell/shared/empty-state.component';
import { escapeHtml } from '../../shell/shared/escape-html';
import { HeaderComponent } from '../../shell/shared/header.component';
import { confirmationDateText } from './report-dates';
import { WizardComponent } from './wizard.component';
import {
  WizardProgress,
  WizardQuestion,
  WizardSelection,
  WizardTexts,
  reportedDay,
  startProgress,
  wizardTexts,
} from './wizard.models';
import { WizardService } from './wizard.service';

/** What a report screen shows, besides the header and the progress line. */
export type ReportWizardState = 'waiting' | 'reported' | 'answering';

/** What one report brings to the shared screen: its texts, questions, request and information screens. */
export interface ReportFlow {
  title: string;
  /** Whether the member is already in the state this flow reports. */
  isAlreadyReported(member: TeamMember): boolean;
  alreadyReportedMessage(name: string): string;
  buildQuestions(member: TeamMember, createdAt: Date): WizardQuestion[];
  successText(name: string): string;
  /** The confirmation text; `name` is already escaped for markup. */
  confirmationMessage(name: string, day: string): string;
  sendReport(
    memberService: MemberService,
    memberId: string,
    report: { member: TeamMember; questions: WizardQuestion[]; createdAt: Date },
  ): Observable<unknown>;
  /** Opened by the header's information button. */
  dateInformation: Type<unknown>;
  /** Opened by the "wat nu?" button of the success view. */
  whatNowInformation: Type<unknown>;
}

/**
 * The screen both reports share: it waits for the member, walks through the flow's questions,
 * confirms, sends the report, refreshes the member and the tasks and shows the success view.
 * The flow supplies its title, questions, texts, request and information screens.
 *
 * The element is a page of its own inside the report's page, so that the header, content and
 * footer stand in a page as the toolkit's transitions expect them.
 */
@Component({
  selector: 'app-report-wizard',
  imports: [
    HeaderComponent,
    EmptyStateComponent,
    WizardComponent,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonProgressBar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  styles: `
    .wizard-progress {
      padding: 12px 16px 4px;
      background: var(--ion-background-color, #fff);
    }
    .wizard-progress-line {
      display: flex;
      justify-content: space-between;
      font-size: 0.875rem;
      color: #3e4c59;
      margin-top: 6px;
    }
    .wizard-success {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 32px 16px;
    }
    .wizard-success ion-icon {
      font-size: 96px;
    }
    .wizard-success h2 {
      font-size: 1.375rem;
      font-weight: 600;
      margin: 16px 0;
    }
    .wizard-success ion-button {
      width: 100%;
    }
    .wizard-footer {
      padding: 8px 16px calc(12px + var(--ion-safe-area-bottom, 0px));
      text-align: center;
    }
  `,
  template: `
    <app-header [title]="title()">
      <ion-button aria-label="Informatie" [disabled]="!member()" (click)="openDateInformation()">
        <ion-icon slot="icon-only" name="information-circle-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    </app-header>
    <div class="wizard-progress">
      <ion-progress-bar [value]="progress().value" aria-label="Voortgang"></ion-progress-bar>
      <div class="wizard-progress-line">
        <span>{{ progress().percentText }}</span>
        <span>{{ progress().position }}</span>
      </div>
    </div>
    <ion-content>
      @switch (state()) {
        @case ('waiting') {
          <app-empty-state message="Even geduld..." />
        }
        @case ('reported') {
          <app-empty-state [message]="reportedMessage()" />
        }
        @default {
          @if (success()) {
            <div class="wizard-success">
              <ion-icon name="sl-check-circle-1-bold" color="success" aria-hidden="true"></ion-icon>
              <h2>{{ wizardOptions?.successText }}</h2>
              <ion-button fill="clear" expand="block" (click)="openWhatNowInformation()">{{
                wizardOptions?.cta
              }}</ion-button>
            </div>
          } @else {
            <app-wizard
              [questions]="questions"
              [question]="question()"
              (selectedValue)="selectedValue($event)"
              (mainAnswerChange)="changed()"
            />
          }
        }
      }
    </ion-content>
    @if (state() === 'answering') {
      <ion-footer>
        <div class="wizard-footer">
          @if (success()) {
            <ion-button expand="block" (click)="closeWizard()">{{ wizardOptions?.close }}</ion-button>
          } @else if (!progress().isLast) {
            <ion-button expand="block" [disabled]="forwardDisabled()" (click)="nextQuestion()">{{
              wizardOptions?.next
            }}</ion-button>
          } @else {
            <ion-button expand="block" [disabled]="forwardDisabled()" (click)="presentAlertConfirm()">{{
              wizardOptions?.submit
            }}</ion-button>
          }
          @if (progress().showPrevious) {
            <ion-button fill="clear" size="small" (click)="previousQuestion()">{{
              wizardOptions?.previous
            }}</ion-button>
          }
        </div>
      </ion-footer>
    }
  `,
})
export class ReportWizardComponent implements OnInit {
  readonly flow = input.required<ReportFlow>();

  protected readonly memberService = inject(MemberService);
  protected readonly taskService = inject(TaskService);
  protected readonly handler = inject(HandlerService);
  protected readonly wizardService = inject(WizardService);
  protected readonly router = inject(Router);
  private readonly gate = inject(UnlockedGate);
  private readonly destroyRef = inject(DestroyRef);

  readonly memberId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /** "Today" of this report: the default day, and what is sent when today is chosen. */
  readonly createdAt = new Date();

  readonly title = computed(() => this.flow().title);

  questions: WizardQuestion[] = [];
  options: WizardProgress = startProgress();
  wizardOptions: WizardTexts | null = null;

  /** The member as read at start; later store changes do not reach the screen. */
  readonly member = signal<TeamMember | null>(null);
  readonly question = signal<WizardQuestion | null>(null);
  readonly success = signal(false);
  /** Bumped whenever the records change in place. */
  private readonly revision = signal(0);
  /** The report is under way: its button stays disabled, also after the loading indicator closed itself. */
  private readonly submitting = signal(false);

  readonly state = computed<ReportWizardState>(() => {
    const member = this.member();
    if (!member) return 'waiting';
    return this.flow().isAlreadyReported(member) ? 'reported' : 'answering';
  });
  readonly reportedMessage = computed(() => {
    const member = this.member();
    return member ? this.flow().alreadyReportedMessage(member.name) : '';
  });
  readonly progress = computed(() => {
    this.revision();
    const { percentage, progressValue, questionCurrent, questionsAmount } = this.options;
    return {
      value: progressValue,
      percentText: `${Math.round(percentage)}% voltooid`,
      position: `${questionCurrent}/${questionsAmount}`,
      isLast: questionCurrent >= questionsAmount,
      showPrevious: questionCurrent !== 1 && percentage !== 100,
    };
  });
  readonly forwardDisabled = computed(() => {
    this.revision();
    return this.isDisabled() || this.submitting();
  });

  ngOnInit(): void {
    this.memberService.entityIsSyncing$
      .pipe(
        filter((syncing) => !syncing),
        first(),
        switchMap(() => this.memberService.findById(this.memberId).pipe(first())),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((found) => {
        const member = found[0];
        if (member) this.initQuestions(member);
      });
  }

  initQuestions(member: TeamMember): void {
    this.member.set(member);
    this.questions = this.flow().buildQuestions(member, this.createdAt);
    this.wizardOptions = wizardTexts(this.flow().successText(member.name));
    this.options.questionsAmount = this.questions.length;
    this.question.set(this.questions[0] ?? null);
    this.changed();
  }

  selectedValue(selection: WizardSelection): void {
    this.wizardService.selectedValue(this.questions, this.options, selection);
    this.changed();
  }

  nextQuestion(): void {
    const shown = this.question();
    if (!shown || this.isDisabled()) return;
    this.question.set(this.wizardService.nextQuestion(this.questions, shown, this.options));
    this.changed();
  }

  previousQuestion(): void {
    const shown = this.question();
    if (!shown) return;
    this.question.set(this.wizardService.previousQuestion(this.questions, shown, this.options));
    this.changed();
  }

  isDisabled(): boolean {
    return this.wizardService.isDisabled(this.question());
  }

  /** A choice or pick changed inside the shown question. */
  changed(): void {
    this.revision.update((n) => n + 1);
  }

  async presentAlertConfirm(): Promise<void> {
    const member = this.member();
    if (!member || this.success() || this.isDisabled() || this.submitting()) return;
    const day = confirmationDateText(reportedDay(this.questions[0], this.createdAt));
    await this.handler.presentAlert(
      this.title(),
      this.flow().confirmationMessage(escapeHtml(member.name), day),
      undefined,
      [
        { text: 'Nee', role: 'cancel' },
        { text: 'Ja', handler: () => void this.submit() },
      ],
      false,
    );
  }

  async submit(): Promise<void> {
    const member = this.member();
    if (!member || this.submitting() || this.success()) return;
    this.submitting.set(true);
    try {
      await this.handler.loading();
      try {
        await firstValueFrom(this.sendReport(member), { defaultValue: null });
      } catch (error) {
        await this.handler.dismissLoading();
        // A conflict: the member is in that state already (an earlier attempt whose answer was
        // lost went through). The stores learn it too.
        const conflict = error instanceof HttpErrorResponse && error.status === 409;
        if (conflict) void this.refreshStores();
        const [header, message] = conflict
          ? [this.title(), this.flow().alreadyReportedMessage(escapeHtml(member.name))]
          : ['Fout opgetreden', 'Kan registratie niet opslaan'];
        // Locked meanwhile: told once unlocked, not over the unlock screen.
        if (await this.gate.whenUnlocked()) await this.handler.presentAlert(header, message);
        return;
      }
      // The report is stored by now. A failed refresh leaves the stores on their last good copy
      // and must not hide that the report went through.
      await this.refreshStores();
      this.options.percentage = 100;
      this.options.progressValue = 1;
      this.success.set(true);
      this.changed();
      await this.handler.dismissLoading();
    } finally {
      this.submitting.set(false);
    }
  }

  private refreshStores(): Promise<unknown> {
    return Promise.allSettled([this.memberService.updateTeamMember(this.memberId), this.taskService.sync()]);
  }

  closeWizard(): Promise<boolean> {
    return this.wizardService.closeWizard(this.router, 'tabs/dashboard');
  }

  /** The header's information button. */
  openDateInformation(): void {
    this.openInformation(this.flow().dateInformation, this.title());
  }

  /** The "wat nu?" button of the success view. */
  openWhatNowInformation(): void {
    this.openInformation(this.flow().whatNowInformation, 'Wat nu?');
  }

  private sendReport(member: TeamMember): Observable<unknown> {
    const report = { member, questions: this.questions, createdAt: this.createdAt };
    return this.flow().sendReport(this.memberService, this.memberId, report);
  }

  /** `label` names the dialog: the screen's heading. */
  private openInformation(screen: Type<unknown>, label: string): void {
    const member = this.member();
    if (member) void this.handler.modal(screen, { member }, label);
  }
}
