import { ChangeDetectionStrategy, Component, ElementRef, inject, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { isTokenResponse } from '../../../core/auth/stored-token';
import { HandlerService } from '../../../core/handler/handler.service';
import { HttpService, OAUTH_CLIENT_ID_KEY } from '../../../core/http/http.service';
import { PLATFORM } from '../../../core/platform/platform';
import { RegisterService } from '../../../core/register/register.service';
import { StorageService } from '../../../core/storage/storage.service';
import { STEP_STYLES } from '../../shared/step.styles';
import { wait } from '../../shared/wait';
import {
  REGISTRATION_FAILED_HEADER,
  REGISTRATION_FAILED_MESSAGE,
  RegistrationStepEvent,
  SCAN_FAILED_HEADER,
  SCAN_FAILED_MESSAGE,
} from '../registration-step-event';
import { QrImageDecoderService } from './qr-image-decoder.service';
import { RegistrationQrPayload, parseRegistrationQr } from './registration-qr-payload';

/** Lets the camera view open after the tap has been drawn. */
export const CAMERA_OPEN_DELAY_MS = 500;
/** Keeps the busy indicator from flashing away just before the scan-failed alert. */
export const SCAN_FAILED_DELAY_MS = 200;

/** Device id sent when the code was read from a picture outside the phone shell. */
export const LOCAL_DEVICE_ID = 'local';

/**
 * Step 1: reads the registration QR code (camera on a phone, a chosen picture elsewhere),
 * selects the backend it names and exchanges its registration code for the first token set.
 */
@Component({
  selector: 'app-qr-code-step',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    STEP_STYLES,
    // The version footer below this step holds the home indicator's inset.
    `
      :host {
        padding-bottom: 0;
      }
      /* Held sideways, the picture would push the buttons under the footer. */
      @media (orientation: landscape) and (max-height: 500px) {
        .step-body {
          padding-top: 8px;
        }
        .circle {
          display: none;
        }
      }
    `,
  ],
  template: `
    <div class="step-body">
      <h1>QR-code scannen</h1>
      <p class="step-text">Scan de QR-code die je kunt vinden op Tavoro Account.</p>
      <div class="circle" aria-hidden="true"><ion-icon name="sl-monitor"></ion-icon></div>
    </div>
    <div class="actions">
      <ion-button expand="block" (click)="scan()">Scannen</ion-button>
      <ion-button expand="block" fill="clear" (click)="cancel()">Annuleren</ion-button>
    </div>
    <input
      #fileChooser
      type="file"
      accept="image/*"
      hidden
      tabindex="-1"
      aria-hidden="true"
      (change)="onFileChosen($event)"
    />
  `,
})
export class QrCodeStepComponent {
  private readonly handler = inject(HandlerService);
  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly register = inject(RegisterService);
  private readonly platform = inject(PLATFORM);
  private readonly nav = inject(NavController);
  private readonly decoder = inject(QrImageDecoderService);

  readonly nextStep = output<RegistrationStepEvent>();

  private readonly fileChooser = viewChild.required<ElementRef<HTMLInputElement>>('fileChooser');
  /** One code at a time: a second tap during a scan or a registration does nothing. */
  private busy = false;

  scan(): void {
    if (this.busy) return;
    if (this.platform.isDevice) {
      void this.guarded(() => this.scanWithCamera());
    } else {
      this.fileChooser().nativeElement.click();
    }
  }

  cancel(): void {
    void this.nav.navigateRoot('/register');
  }

  onFileChosen(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Cleared so that choosing the same picture again is noticed as a change.
    input.value = '';
    if (!file || this.busy) return;
    void this.guarded(() => this.readPicture(file));
  }

  private async guarded(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  private async scanWithCamera(): Promise<void> {
    await wait(CAMERA_OPEN_DELAY_MS);
    let text: unknown;
    try {
      text = (await this.handler.scanQrcode())?.text;
    } catch {
      return this.scanFailed();
    }
    await this.showLoading();
    const payload = parseRegistrationQr(text);
    if (!payload) return this.scanFailed();
    if (!(await this.selectBackend(payload))) return;

    // KTR wants to know the phone before the user is registered on it.
    if (this.http.isKTR()) {
      try {
        await this.register.registerDevice();
      } catch {
        return this.registrationFailed();
      }
    }
    let deviceId: string;
    try {
      deviceId = (await this.platform.deviceInfo()).id;
    } catch {
      return this.registrationFailed();
    }
    await this.registerUser(deviceId, payload);
  }

  private async readPicture(file: Blob): Promise<void> {
    await this.showLoading();
    let text: string;
    try {
      text = await this.decoder.decode(await this.decoder.readAsDataUrl(file));
    } catch {
      return this.scanFailed();
    }
    const payload = parseRegistrationQr(text);
    if (!payload) return this.scanFailed();
    if (!(await this.selectBackend(payload))) return;
    await this.registerUser(LOCAL_DEVICE_ID, payload);
  }

  /** Selects the backend named by the code and remembers it for the next start. */
  private async selectBackend(payload: RegistrationQrPayload): Promise<boolean> {
    this.http.setEndpoints(payload.oauthClientId ?? null);
    try {
      await this.storage.set(OAUTH_CLIENT_ID_KEY, this.http.oauthClientId);
      return true;
    } catch {
      await this.registrationFailed();
      return false;
    }
  }

  private async registerUser(deviceId: string, payload: RegistrationQrPayload): Promise<void> {
    let token: unknown;
    try {
      // A code without registration code is sent without one; the backend refuses it.
      token = await this.register.user(
        this.http.registerUserUrl ?? '',
        deviceId,
        payload.registrationCode as string,
      );
    } catch {
      return this.registrationFailed();
    }
    if (!isTokenResponse(token)) return this.registrationFailed();
    this.nextStep.emit({ step: 2, token });
    await this.handler.dismissLoading();
  }

  private async showLoading(): Promise<void> {
    try {
      await this.handler.loading();
    } catch {
      // The indicator is decoration; the registration goes on without it.
    }
  }

  private async scanFailed(): Promise<void> {
    await wait(SCAN_FAILED_DELAY_MS);
    await this.handler.dismissLoading().catch(() => undefined);
    await this.handler.presentAlert(SCAN_FAILED_HEADER, SCAN_FAILED_MESSAGE).catch(() => undefined);
  }

  private async registrationFailed(): Promise<void> {
    await this.handler.dismissLoading().catch(() => undefined);
    await this.handler
      .presentAlert(REGISTRATION_FAILED_HEADER, REGISTRATION_FAILED_MESSAGE)
      .catch(() => undefined);
  }
}
