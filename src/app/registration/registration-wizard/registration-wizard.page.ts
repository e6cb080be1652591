import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Subscription, filter, first, skip } from 'rxjs';
import { AuthenticationService, PINCODE_KEY, TOKEN_KEY } from '../../core/auth/authentication.service';
import { StoredToken } from '../../core/auth/stored-token';
import { AppConfigService } from '../../core/entities/app-config.service';
import { HandlerService } from '../../core/handler/handler.service';
import { HttpService } from '../../core/http/http.service';
import { PLATFORM } from '../../core/platform/platform';
import { RegisterService } from '../../core/register/register.service';
import { VersionService } from '../../core/register/version.service';
import { StorageService } from '../../core/storage/storage.service';
import { SyncAllService } from '../../core/sync/sync-all.service';
import { BiometricStepComponent } from './biometric-step/biometric-step.component';
import { FinishStepComponent } from './finish-step/finish-step.component';
import { PincodeConfirmStepComponent } from './pincode-confirm-step/pincode-confirm-step.component';
import { PincodeStepComponent } from './pincode-step/pincode-step.component';
import { QrCodeStepComponent } from './qr-code-step/qr-code-step.component';
import { RegisterHeaderComponent } from './register-header/register-header.component';
import {
  REGISTRATION_FAILED_HEADER,
  REGISTRATION_FAILED_MESSAGE,
  RegistrationStepEvent,
} from './registration-step-event';

/**
 * Enrols the phone for one manager in five steps: QR code, pincode, its confirmation,
 * fingerprint, finish. Nothing of its progress is kept when the screen closes.
 */
@Component({
  selector: 'app-registration-wizard',
  imports: [
    IonContent,
    IonFooter,
    RegisterHeaderComponent,
    QrCodeStepComponent,
    PincodeStepComponent,
    PincodeConfirmStepComponent,
    BiometricStepComponent,
    FinishStepComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .version-bar {
      padding-bottom: var(--ion-safe-area-bottom, 0px);
      background: #ffffff;
    }
    .version {
      margin: 0;
      padding: 4px 16px;
      font-size: 0.75rem;
      color: #52606d;
      text-align: center;
    }
  `,
  template: `
    <app-register-header [step]="step()" />
    <!-- Scrolls in every step: a phone held sideways has no room for the whole keypad. -->
    <ion-content>
      @switch (step()) {
        @case (1) {
          <app-qr-code-step (nextStep)="onNextStep($event)" />
        }
        @case (2) {
          <app-pincode-step (nextStep)="onNextStep($event)" />
        }
        @case (3) {
          <app-pincode-confirm-step [pincode]="pincode" (nextStep)="onNextStep($event)" />
        }
        @case (4) {
          <app-biometric-step (nextStep)="onNextStep($event)" />
        }
        @case (5) {
          <app-finish-step [isConfigLoaded]="isConfigLoaded()" (lastStep)="onLastStep()" />
        }
      }
    </ion-content>
    @if (step() === 1) {
      <ion-footer class="version-bar">
        <p class="version">{{ appVersion() }}</p>
      </ion-footer>
    }
  `,
})
export class RegistrationWizardPage {
  private readonly auth = inject(AuthenticationService);
  private readonly appConfig = inject(AppConfigService);
  private readonly handler = inject(HandlerService);
  private readonly http = inject(HttpService);
  private readonly platform = inject(PLATFORM);
  private readonly register = inject(RegisterService);
  private readonly storage = inject(StorageService);
  private readonly syncAll = inject(SyncAllService);
  private readonly version = inject(VersionService);

  readonly step = signal(1);
  readonly isConfigLoaded = signal(false);
  readonly appVersion = signal('');
  token: StoredToken | undefined;
  pincode: string | undefined;

  /**
   * Bumped by every new token and by a failed attempt, so that late answers belonging to an
   * abandoned token cannot mark a newer attempt as loaded.
   */
  private attempt = 0;
  private watches: Subscription[] = [];

  constructor() {
    this.syncAll.setGetDataFromStorageFirst(false);
    this.version.getAppVersion().then(
      (label) => this.appVersion.set(label),
      () => undefined,
    );
    inject(DestroyRef).onDestroy(() => this.stopWatches());
  }

  onNextStep(event: RegistrationStepEvent): void {
    this.step.set(event.step);

    if (event.token) {
      const attempt = ++this.attempt;
      this.token = event.token;
      this.isConfigLoaded.set(false);
      this.appConfig.sync(false, event.token).then(
        () => this.configLoaded(attempt),
        () => console.error('get config failed'),
      );
      if (this.platform.isDevice && this.http.isPLN()) {
        // PLN learns about the phone with the new token; its answer changes nothing here.
        this.register.registerDevice(event.token).catch(() => undefined);
      }
    }

    if (event.pincode) {
      this.pincode = event.pincode;
      if (this.step() === 4) void this.storeCredentials(this.pincode, this.token);
    }
  }

  onLastStep(): void {
    this.auth.unlock();
  }

  /**
   * Stores pincode and token; from here on the phone counts as registered. The token is loaded
   * into memory only once both are stored, so a failed write never leaves a token without the
   * pincode that guards it.
   */
  private async storeCredentials(pincode: string, token: StoredToken | undefined): Promise<void> {
    const attempt = this.attempt;
    try {
      if (!token) throw new Error('no token');
      const stored = [this.auth.setPincode(pincode), this.auth.setToken(token)];
      await Promise.all(stored);
    } catch {
      await this.registrationFailed();
      return;
    }
    if (attempt !== this.attempt) return;
    // The initial synchronisation, started by the token about to be loaded, brings the
    // configuration too. Only lists published from now on count: an earlier one may be a stale
    // cache read.
    this.watches.push(
      this.appConfig.state
        .pipe(
          skip(1),
          filter((list) => Array.isArray(list) && list.length > 0),
          first(),
        )
        .subscribe(() => this.configLoaded(attempt)),
    );
    await this.auth.checkToken(false, false);
    if (attempt !== this.attempt) return;
    // A synchronisation that ended without a configuration leaves nothing to wait for.
    this.watches.push(
      this.syncAll.isInitialSyncing$
        .pipe(
          filter((syncing) => !syncing),
          first(),
        )
        .subscribe(() => this.configLoaded(attempt)),
    );
  }

  private stopWatches(): void {
    for (const watch of this.watches) watch.unsubscribe();
    this.watches = [];
  }

  private configLoaded(attempt: number): void {
    if (attempt === this.attempt) this.isConfigLoaded.set(true);
  }

  /** The code is spent by now: start over at the QR step and ask for a fresh one. */
  private async registrationFailed(): Promise<void> {
    this.attempt++;
    this.stopWatches();
    this.token = undefined;
    this.pincode = undefined;
    this.isConfigLoaded.set(false);
    await Promise.all([
      this.storage.removeSecure(PINCODE_KEY).catch(() => undefined),
      this.storage.removeSecure(TOKEN_KEY).catch(() => undefined),
    ]);
    this.step.set(1);
    await this.handler
      .presentAlert(REGISTRATION_FAILED_HEADER, REGISTRATION_FAILED_MESSAGE)
      .catch(() => undefined);
  }
}
