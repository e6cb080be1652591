import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { filter, skip } from 'rxjs';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { HandlerService } from '../../core/handler/handler.service';
import { NetworkService } from '../../core/network/network.service';
import { PLATFORM } from '../../core/platform/platform';
import { StorageService } from '../../core/storage/storage.service';
import { SyncAllService } from '../../core/sync/sync-all.service';
import {
  FINGERPRINT_STORAGE_KEY,
  PincodeComponent,
  hasFingerprintSetting,
} from '../pincode/pincode.component';

export const INCORRECT_ATTEMPTS_KEY = 'incorrect-attempts';
/** The fifth wrong pincode in a row unregisters the phone. */
export const MAX_ATTEMPTS = 5;

export const WRONG_PINCODE_HEADER = 'Pincode onjuist';

/** Sub-header and message of the alert after the given number of wrong pincodes. */
export function wrongPincodeTexts(attempts: number): { subHeader: string; message: string } {
  if (attempts >= MAX_ATTEMPTS)
    return { subHeader: 'Vijf onjuiste inlogpogingen.', message: 'Registreer je opnieuw.' };
  if (attempts === MAX_ATTEMPTS - 1)
    return { subHeader: 'Vier onjuiste inlogpogingen.', message: 'Je hebt nog één poging.' };
  return { subHeader: 'Onjuiste inlogpoging.', message: '' };
}

/**
 * The stored count as a number of wrong pincodes. Anything but a count that can have been
 * stored (1 to 4) reads as none, so a damaged value can neither crash the screen nor wipe the
 * phone early.
 */
export function readAttempts(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value < MAX_ATTEMPTS
    ? value
    : 0;
}

/** The unlock screen: pincode or fingerprint, with re-registration for a forgotten pincode. */
@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, PincodeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Not encapsulated, so that the forgotten-pincode sheet (appended outside this screen) can be
  // given a readable header; every other rule is prefixed with the screen's element.
  encapsulation: ViewEncapsulation.None,
  styles: `
    ion-action-sheet .action-sheet-group .action-sheet-title {
      color: #52606d;
    }
    app-login .menu-glyph {
      width: 28px;
      height: 28px;
      fill: currentColor;
    }
    app-login .logo {
      height: 28px;
      display: block;
      margin: 0 auto;
    }
    app-login .layout {
      display: flex;
      flex-direction: column;
      height: 100%;
      box-sizing: border-box;
      /* The keypad ends above the home indicator. */
      padding-bottom: var(--ion-safe-area-bottom, 0px);
    }
    app-login .user {
      text-align: center;
      padding: 24px 16px 0;
    }
    /* Grows with the text size, up to a limit that leaves the keypad room. */
    app-login .initials {
      width: min(6rem, 144px);
      height: min(6rem, 144px);
      margin: 0 auto 12px;
      border-radius: 50%;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      display: flex;
      align-items: center;
      justify-content: center;
      font-size: min(2.25rem, 54px);
      font-weight: 600;
      text-transform: uppercase;
    }
    app-login .name {
      margin: 0;
      font-size: 1.125rem;
      color: #1f2933;
    }
    /* Held sideways, a smaller circle leaves more of the keypad on screen. */
    @media (orientation: landscape) and (max-height: 500px) {
      app-login .user {
        padding-top: 8px;
      }
      app-login .initials {
        width: min(3rem, 72px);
        height: min(3rem, 72px);
        margin-bottom: 4px;
        font-size: min(1.25rem, 30px);
      }
    }
    app-login .forgotten {
      flex: none;
      text-align: center;
    }
  `,
  template: `
    <ion-header mode="ios">
      <ion-toolbar mode="ios" color="primary">
        <ion-title>
          <img class="logo" src="assets/images/logo-white-horizontal.svg" alt="Tavoro" />
        </ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Menu" (click)="openForgottenMenu()">
            <!-- The ellipsis-vertical glyph drawn in place, as the keypad's: an icon element parses
                 its picture during this screen's first paint, which every start waits for. -->
            <svg class="menu-glyph" slot="icon-only" viewBox="0 0 512 512" aria-hidden="true">
              <circle cx="256" cy="256" r="48" />
              <circle cx="256" cy="416" r="48" />
              <circle cx="256" cy="96" r="48" />
            </svg>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="layout">
        <div class="user">
          <div class="initials" aria-hidden="true">{{ user.initials }}</div>
          <p class="name">{{ user.name }}</p>
        </div>
        <app-pincode
          [isLoginPage]="true"
          (codeEntered)="readStoredPincode()"
          (login)="onLogin($event)"
          (loginFingerprint)="onLoginFingerprint($event)"
        />
        @if (attempts() > 0) {
          <div class="forgotten">
            <ion-button fill="clear" (click)="openForgottenMenu()">Pincode vergeten?</ion-button>
          </div>
        }
      </div>
    </ion-content>
  `,
})
export class LoginPage {
  private readonly auth = inject(AuthenticationService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly syncAll = inject(SyncAllService);
  private readonly handler = inject(HandlerService);
  private readonly platform = inject(PLATFORM);

  readonly user = { name: 'Tavoro Manager', initials: 'TM' };
  readonly attempts = signal(0);
  useFingerprint: unknown = null;
  private readonly pincode = viewChild.required(PincodeComponent);

  private attemptsLoaded: Promise<void>;
  /** Whether "incorrect-attempts" may be in the store, so that an unlock has something to remove. */
  private attemptsStored = true;
  /** The stored pincode, read while the control hands the code on. */
  private storedPincode: Promise<string | null> | null = null;
  private prompting = false;
  private unregistering = false;

  constructor() {
    this.attemptsLoaded = this.loadAttempts();
    // Opening "login" while it is shown is no navigation, so a lock here starts the screen
    // again itself: empty boxes and, where set up, the fingerprint prompt again.
    this.auth.authenticationState$
      .pipe(
        skip(1),
        filter((state) => state?.loggedIn === true && state.lock),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        this.attemptsLoaded = this.loadAttempts();
        this.pincode().reset();
      });
  }

  /** Starts reading the stored pincode at the fifth digit, during the control's hand-on. */
  readStoredPincode(): void {
    this.storedPincode ??= this.auth.getStoredPincode().catch(() => null);
  }

  async onLogin(code: string): Promise<void> {
    await this.attemptsLoaded;
    this.readStoredPincode();
    const stored = await this.storedPincode;
    this.storedPincode = null;
    if (stored !== null && code === stored) {
      await this.unlocked();
      return;
    }

    const attempts = this.attempts() + 1;
    this.attempts.set(attempts);
    const texts = wrongPincodeTexts(attempts);
    if (attempts >= MAX_ATTEMPTS) {
      await this.alert(texts);
      await this.unregisterAndRestart();
      return;
    }
    this.attemptsStored = true;
    await this.storage.set(INCORRECT_ATTEMPTS_KEY, attempts).catch(() => undefined);
    await this.alert(texts);
  }

  async onLoginFingerprint(available: boolean): Promise<void> {
    if (!available || this.prompting) return;
    this.prompting = true;
    try {
      this.useFingerprint = await this.storage.getSecure<unknown>(FINGERPRINT_STORAGE_KEY).catch(() => null);
      if (!hasFingerprintSetting(this.useFingerprint) || !this.network.isOnline()) return;
      let passed = false;
      try {
        passed = await this.auth.fingerprintTouchId.show({
          title: 'Ontgrendel Tavoro Manager',
          fallbackTitle: 'Gebruik alternatief',
        });
      } catch {
        passed = false;
      }
      // A failed or cancelled fingerprint is no wrong attempt; the keypad stays.
      if (passed) await this.unlocked();
    } finally {
      this.prompting = false;
    }
  }

  openForgottenMenu(): void {
    void this.handler
      .presentActionSheet('Pincode vergeten?', [
        { text: 'Opnieuw registreren', handler: () => void this.unregisterAndRestart() },
        { text: 'Annuleren', role: 'cancel' },
      ])
      .catch(() => undefined);
  }

  private loadAttempts(): Promise<void> {
    return this.storage.get<unknown>(INCORRECT_ATTEMPTS_KEY).then(
      (value) => {
        this.attempts.set(readAttempts(value));
        this.attemptsStored = value !== null && value !== undefined;
      },
      () => {
        this.attemptsStored = true;
      },
    );
  }

  private async unlocked(): Promise<void> {
    // With no count in the store there is nothing to remove; skipping the write saves a
    // store round trip on every unlock.
    if (this.attemptsStored) {
      try {
        await this.storage.remove(INCORRECT_ATTEMPTS_KEY);
        this.attemptsStored = false;
      } catch {
        // The count stays; unlocking must not depend on it.
      }
    }
    this.attempts.set(0);
    this.auth.unlock();
    this.syncAll.checkAndRefreshOutdatedData();
  }

  private async alert(texts: { subHeader: string; message: string }): Promise<void> {
    await this.handler
      .presentAlert(WRONG_PINCODE_HEADER, texts.message, texts.subHeader)
      .catch(() => undefined);
  }

  /** Wipes the registration and starts again; when the stores cannot be cleared, nothing happens. */
  private async unregisterAndRestart(): Promise<void> {
    if (this.unregistering) return;
    this.unregistering = true;
    try {
      await this.auth.unregister();
    } catch {
      this.unregistering = false;
      return;
    }
    this.platform.reload();
  }
}
