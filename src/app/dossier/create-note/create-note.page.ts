import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { UnlockedGate } from '../../core/auth/unlocked-gate';
import { TeamService } from '../../core/entities/team.service';
import { HandlerService } from '../../core/handler/handler.service';
import { screenPresence } from '../../core/handler/screen-presence';
import { StorageService } from '../../core/storage/storage.service';
import { HeaderComponent } from '../../shell/shared/header.component';
import { AddNoteInformationPage } from '../add-note-information/add-note-information.page';
import { isEmptyNote, isValid, noteContentMarkup, saveFailureAlert } from './note-rules';

/** Plain-store key: true once the manager asked not to see the disclosure again. */
export const HIDE_NOTE_ALERT_KEY = 'hideNoteAlert';

export const DISCLOSURE_MESSAGE =
  '<p><b>Let op: notities mogen geen medische termen bevatten.</b></p>' +
  '<p>Notities opgeslagen vanuit de app zijn inzichtelijk voor iedereen met toegang tot het dossier.</p>' +
  '<p>Klik voor meer informatie op het uitroepteken.</p>';

/** After going back, so the notice shows on the screen the manager returned to. */
const TOAST_DELAY_MS = 450;

/** Writing a note for an ill member's dossier; sent to the backend at once. */
@Component({
  selector: 'app-create-note',
  imports: [
    HeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .note-title {
      font-weight: 700;
    }
  `,
  template: `
    <app-header title="Notitie toevoegen">
      <ion-button aria-label="Informatie over notities" (click)="openInformation()">
        <ion-icon slot="icon-only" name="warning-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    </app-header>
    <ion-content>
      <ion-list lines="full">
        <ion-item>
          <ion-input
            class="note-title"
            placeholder="Onderwerp"
            aria-label="Onderwerp"
            [value]="title()"
            (ionInput)="title.set($event.detail.value ?? '')"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-textarea
            placeholder="Notitie"
            aria-label="Notitie"
            [autoGrow]="true"
            [rows]="4"
            [value]="content()"
            (ionInput)="content.set($event.detail.value ?? '')"
          ></ion-textarea>
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" [disabled]="!isValid() || saving()" (click)="confirmSave()"
          >Opslaan</ion-button
        >
      </ion-toolbar>
    </ion-footer>
  `,
})
export class CreateNotePage {
  private readonly teamService = inject(TeamService);
  private readonly handler = inject(HandlerService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  /** Only to notice the leave question closing; it is shown through the handler. */
  private readonly alerts = inject(AlertController);
  private readonly presence = screenPresence();
  private readonly gate = inject(UnlockedGate);

  readonly memberId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly title = signal('');
  readonly content = signal('');
  /** A save was confirmed and has not failed: leaving needs no question. */
  saveConfirmed = false;
  /** A save is under way: also after the loading indicator closed itself, no second one. */
  readonly saving = signal(false);

  readonly isValid = computed(() => isValid(this.title(), this.content()));
  readonly isEmptyNote = computed(() => isEmptyNote(this.title(), this.content()));

  /** The open leave question, so that repeated attempts share its answer. */
  private leaving: Promise<boolean> | null = null;

  ionViewDidEnter(): void {
    void this.showNoteDisclosure();
  }

  async showNoteDisclosure(): Promise<void> {
    // This entry's presence: left meanwhile (the app locked), the disclosure stays away.
    const shown = this.presence.signal;
    let hidden = false;
    try {
      hidden = (await this.storage.get<unknown>(HIDE_NOTE_ALERT_KEY)) === true;
    } catch {
      // An unreadable store shows the disclosure once more; that is the safe side.
    }
    if (hidden || shown.aborted) return;
    await this.handler.presentAlert(
      'Notitie opslaan',
      DISCLOSURE_MESSAGE,
      undefined,
      [
        {
          text: 'Niet meer tonen',
          handler: () => {
            this.storage.set(HIDE_NOTE_ALERT_KEY, true).catch(() => undefined);
          },
        },
        'Oké',
      ],
      false,
      shown,
    );
  }

  openInformation(): void {
    void this.handler.modal(AddNoteInformationPage, undefined, 'Notitie toevoegen');
  }

  async confirmSave(): Promise<void> {
    if (!this.isValid() || this.saving()) return;
    await this.handler.presentAlert('Opslaan?', 'Deze notitie opslaan?', undefined, [
      { text: 'Annuleren', role: 'cancel' },
      { text: 'Opslaan', handler: () => void this.save() },
    ]);
  }

  async save(): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    this.saveConfirmed = true;
    void this.handler.loading();
    try {
      await firstValueFrom(
        this.teamService.saveNoteOnline(
          this.memberId,
          this.title(),
          noteContentMarkup(this.content()),
          false,
        ),
        { defaultValue: null },
      );
    } catch (error) {
      this.saveConfirmed = false;
      this.saving.set(false);
      await this.handler.dismissLoading();
      const alert = saveFailureAlert(error);
      // Locked meanwhile: the failure is told once unlocked, not over the unlock screen.
      if (await this.gate.whenUnlocked()) await this.handler.presentAlert(alert.header, alert.message);
      return;
    }
    await this.handler.dismissLoading();
    // Left meanwhile (the app locked): no screen opens on its own; the notice follows the unlock.
    if (this.presence.signal.aborted || !this.gate.isUnlocked()) {
      if (await this.gate.whenUnlocked()) this.presentSavedNotice();
      return;
    }
    await this.goBack();
    setTimeout(() => this.presentSavedNotice(), TOAST_DELAY_MS);
  }

  private presentSavedNotice(): void {
    void this.handler.presentToast('Notitie toegevoegd', 2000, 'bottom', 'default-toast', [
      { side: 'start', icon: 'checkmark-circle' },
      { side: 'end', icon: 'close' },
    ]);
  }

  /**
   * The leave guard's question. `target` is the address being opened: the unlock and register
   * screens are the app locking or resetting itself, which a note must not hold up.
   */
  canLeave(target?: string): boolean | Promise<boolean> {
    if (this.isEmptyNote() || this.saveConfirmed) return true;
    if (target && /^\/(login|register)(?=[/?#]|$)/.test(target)) return true;
    if (!this.leaving) {
      this.leaving = new Promise<boolean>((resolve) => {
        let answered = false;
        const answer = (leave: boolean) => () => {
          if (answered) return;
          answered = true;
          this.leaving = null;
          resolve(leave);
        };
        this.handler
          .presentAlert(
            'Annuleren?',
            'Deze notitie is nog niet opgeslagen en zal verloren gaan.',
            undefined,
            [
              { text: 'Ja', handler: answer(true) },
              { text: 'Nee', role: 'cancel', handler: answer(false) },
            ],
          )
          // Closed without an answer (all overlays close when the app returns from the
          // background): the manager stays, and the next attempt asks again.
          .then(() => this.alerts.getTop())
          .then((alert) => alert?.onDidDismiss())
          .then(answer(false), answer(false));
      });
    }
    return this.leaving;
  }

  /** One screen back, to the member detail; opened directly, to that member's detail. */
  private async goBack(): Promise<void> {
    const popped = await this.nav.pop();
    if (!popped) await this.nav.navigateBack(['/tabs/team', this.memberId]);
  }
}
