import { NEVER } from 'rxjs';
import { checkedHandOverLink } from './external-link';
import { DeviceInfo, Platform, VaultOpening } from './platform';

/**
 * Outside the native shell: the device steps are skipped. There is no pause or resume (a hidden
 * browser tab is not a phone in the background, so nothing locks on return), no back button, no
 * vault object (the StorageService uses the EncryptedWebVault), no biometrics, camera or push.
 */
export class BrowserPlatform implements Platform {
  readonly isDevice = false;
  readonly pause$ = NEVER;
  readonly resume$ = NEVER;
  readonly backButton$ = NEVER;
  // The page's own online/offline events are all there is; the NetworkService listens to them.
  readonly online$ = NEVER;
  readonly pushTokenRefresh$ = NEVER;

  ready(): Promise<void> {
    return Promise.resolve();
  }

  exitApp(): void {
    // A browser tab is not left by the app.
  }

  reload(): void {
    location.assign('/');
  }

  deviceInfo(): Promise<DeviceInfo> {
    return Promise.reject(new Error('no device information outside a device'));
  }

  appVersion(): Promise<string> {
    return Promise.resolve('local');
  }

  isOnline(): Promise<boolean> {
    return Promise.resolve(navigator.onLine);
  }

  createVault(): Promise<VaultOpening> {
    return Promise.resolve({ vault: null, secureDevice: () => Promise.resolve() });
  }

  biometricAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  biometricPrompt(): Promise<boolean> {
    return Promise.resolve(false);
  }

  scanQrCode(): Promise<string | null> {
    return Promise.resolve(null);
  }

  pushRequestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  pushGetToken(): Promise<string> {
    return Promise.reject(new Error('no push messaging outside a device'));
  }

  pushDeleteToken(): Promise<void> {
    return Promise.resolve();
  }

  setStatusBar(): Promise<void> {
    return Promise.resolve();
  }

  hideSplashScreen(): Promise<void> {
    return Promise.resolve();
  }

  enablePrivacyScreen(): Promise<void> {
    return Promise.resolve();
  }

  async openExternal(url: string): Promise<void> {
    window.location.href = checkedHandOverLink(url);
  }
}
