/*
 * Fetches the note named by the route's two ids and shows it as sanitised markup, or shows a
 * failure message. The constructor starts it all: it opens the loading indicator, registers the
 * clean-up and subscribes. The answer ends in either `show` or `fail`, which set the signals the
 * template reads. While `loading` is true the content stays blank; after that a null `note` means
 * failure. The indicator opened at the start is closed at once on success, after a delay on
 * failure, or on leaving the page while it is still loading.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { take } from 'rxjs';
import { TeamService } from '../../core/entities/team.service';
import { HandlerService } from '../../core/handler/handler.service';
import { DateHelperService } from '../../shell/shared/date-helper.service';
import { EmptyStateComponent } from '../../shell/shared/empty-state.component';
import { HeaderComponent } from '../../shell/shared/header.component';
import { isTextOnly, sanitizeNoteMarkup } from './safe-markup';

export const NOTE_ERROR_TEXT = 'De notitie kon niet ingeladen worden.';

const FAILURE_DISMISS_DELAY_MS = 200;

/**
 * `content` and `textOnly` must come from the same raw answer: the flag adds the style that turns
 * line feeds into line breaks, which would add unwanted breaks to real markup.
 */
interface ShownNote {
  title: string;
  /** Already reduced to safe markup. */
  content: string;
  /** Too long for markup: the content is text whose line feeds are its line breaks. */
  textOnly: boolean;
}

/**
 * `typeof` also gives "object" for null and arrays, so both are ruled out by hand. The fields stay
 * `unknown`, which is why `show` checks them one by one.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One note of a dossier, fetched each time the screen opens. */
@Component({
  selector: 'app-note-detail',
  imports: [HeaderComponent, EmptyStateComponent, IonContent, IonFooter, IonToolbar, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .note-title {
      margin-top: 0;
      font-size: 1.25rem;
    }
    .note-content {
      overflow-wrap: anywhere;
    }
    .note-content.text-only {
      white-space: pre-line;
    }
  `,
  template: `
    <app-header [title]="title()" />
    <ion-content class="ion-padding">
      @if (!loading()) {
        @if (note(); as note) {
          <article>
            <h1 class="note-title">{{ note.title }}</h1>
            <div class="note-content" [class.text-only]="note.textOnly" [innerHTML]="note.content"></div>
          </article>
        } @else {
          <app-empty-state [message]="errorText" />
        }
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="full" fill="clear" (click)="close()">Sluiten</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class NoteDetailPage {
  private readonly teamService = inject(TeamService);
  private readonly handler = inject(HandlerService);
  private readonly dateHelper = inject(DateHelperService);
  private readonly nav = inject(NavController);

  /**
   * Both ids are read once from the route snapshot, so a page instance stays with the note it was
   * created for.
   */
  readonly noteId: string;
  readonly memberId: string;
  readonly title = signal('');
  /**
   * Null both before the answer and after a failure; `loading` tells the two apart.
   */
  readonly note = signal<ShownNote | null>(null);
  /**
   * Goes from true to false once, in `show` or `fail`. The clean-up and the `complete` callback
   * rely on it to know whether an outcome has been handled.
   */
  readonly loading = signal(true);
  readonly error = signal(false);

  /**
   * Templates reach class members, not module constants, hence this copy.
   */
  protected readonly errorText = NOTE_ERROR_TEXT;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.noteId = params.get('id') ?? '';
    this.memberId = params.get('memberId') ?? '';
    // Must come before the subscription: an observable that answers synchronously would otherwise
    // dismiss the indicator before it was opened.
    void this.handler.loading();
    inject(DestroyRef).onDestroy(() => {
      // Left before the answer came: the indicator must not stay over the next screen.
      if (this.loading()) void this.handler.dismissLoading();
    });
    // `take(1)` ends the stream after its first value, so a later emission cannot replace the note
    // on screen.
    const subscription = this.teamService
      .getNote(this.memberId, this.noteId)
      .pipe(take(1))
      .subscribe({
        next: (answer) => (isRecord(answer) ? this.show(answer) : this.fail()),
        error: () => this.fail(),
        // Also runs right after a first value, when `loading` is already false. It therefore fails
        // the page just for a stream that ends without giving a value.
        complete: () => {
          if (this.loading()) this.fail();
        },
      });
    // Keeps a late answer from reaching `show` or `fail` once the page is gone.
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Back to the dossier; opened without one (a direct address), it goes to the dossier itself. */
  async close(): Promise<void> {
    const popped = await this.nav.pop();
    // Without a member id there is no dossier path to build, so the page stays where it is.
    if (!popped && this.memberId !== '') {
      await this.nav.navigateBack(['/tabs/team', this.memberId, 'file']);
    }
  }

  /**
   * Tolerates missing fields: no date gives the title "Notitie", a title that is not a string
   * becomes empty, and content that is not a string is sanitised to an empty string.
   */
  private show(answer: Record<string, unknown>): void {
    const date = this.dateHelper.longLocalizedDate(answer['createdAt'] as string | undefined);
    this.title.set(date ? `Notitie - ${date}` : 'Notitie');
    this.note.set({
      title: typeof answer['title'] === 'string' ? answer['title'] : '',
      content: sanitizeNoteMarkup(answer['content']),
      textOnly: isTextOnly(answer['content']),
    });
    // Has to be false before this call returns, because `complete` follows directly and would
    // otherwise call `fail`.
    this.loading.set(false);
    void this.handler.dismissLoading();
  }

  /**
   * Leaves `note` null, which makes the template choose the message. The text appears immediately;
   * just the indicator's dismissal waits.
   */
  private fail(): void {
    this.title.set('Fout');
    this.loading.set(false);
    this.error.set(true);
    setTimeout(() => void this.handler.dismissLoading(), FAILURE_DISMISS_DELAY_MS);
  }
}
