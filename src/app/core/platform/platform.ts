import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** What the device-registration request reports about the phone. */
export interface DeviceInfo {
  id: string;
  model: string;
  manufacturer: string;
  isVirtual: boolean;
  serialNumber: string;
  osName: string;
  osVersion: string;
  /** Version of the native app shell. */
  shellVersion: string;
}

/** An opened secure key-value store of texts, protected by the phone's screen lock. */
export interface SecureVault {
  /** Rejects when the key is absent or the read fails. */
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The outcome of creating the vault. On a phone without a secure screen lock `vault` is null. */
export interface VaultOpening {
  vault: SecureVault | null;
  /** Opens the phone's screen-lock settings; works also when the vault could not be created. */
  secureDevice(): Promise<void>;
}

export interface BiometricPromptOptions {
  title: string;
  /** Text of the button that falls back to the pincode. */
  fallbackTitle: string;
}

export interface QrScanOptions {
  /** Shown in the camera view while it looks for a code. */
  prompt: string;
}

export interface StatusBarSettings {
  backgroundColor?: string;
  /** "light" means light text on a dark background. */
  style?: 'light' | 'dark' | 'default';
  overlaysWebView?: boolean;
}

/**
 * Every device facility of the app, behind one seam: a browser implementation (device steps
 * skipped), a Capacitor one (on a phone) and a simulated phone for the end-to-end build.
 * Real-user monitoring is not here: its SDK runs in the page the same way everywhere (RumService).
 */
export interface Platform {
  /** True inside the native shell (and on the simulated phone). */
  readonly isDevice: boolean;
  /** Resolves once the platform and its plugins can be used. */
  ready(): Promise<void>;

  // App lifecycle
  readonly pause$: Observable<void>;
  readonly resume$: Observable<void>;
  readonly backButton$: Observable<void>;
  exitApp(): void;
  /** Starts a new app run at the start address "/". */
  reload(): void;

  // Device information
  deviceInfo(): Promise<DeviceInfo>;
  appVersion(): Promise<string>;

  // Connectivity (the page's own online/offline events are merged in by the caller)
  isOnline(): Promise<boolean>;
  readonly online$: Observable<boolean>;

  // Secure vault
  createVault(name: string): Promise<VaultOpening>;
  /**
   * Starts opening the vault's store ahead of `createVault`, so that the first reads after
   * start-up do not wait for it; where the store allows, the entries of `names` are fetched
   * ahead too, still sealed. Decides nothing; may be called before `ready`.
   */
  prepareVault?(name: string, names: readonly string[]): void;

  // Biometrics
  /** False also when the question itself fails. */
  biometricAvailable(): Promise<boolean>;
  /** Resolves true on a recognised fingerprint, false when cancelled or failed. */
  biometricPrompt(options: BiometricPromptOptions): Promise<boolean>;

  /** Camera QR scanner (QR codes only): the code's text, null when cancelled; rejects on failure. */
  scanQrCode(options: QrScanOptions): Promise<string | null>;

  // Push messaging
  pushRequestPermission(): Promise<boolean>;
  /** The phone's current push token, once the push service has handed one out. */
  pushGetToken(): Promise<string>;
  /** Fires when the push service hands out a new token; read it with pushGetToken. */
  readonly pushTokenRefresh$: Observable<void>;
  pushDeleteToken(): Promise<void>;

  // Status bar and splash screen
  setStatusBar(settings: StatusBarSettings): Promise<void>;
  hideSplashScreen(): Promise<void>;

  /** Keeps the app's screens out of the app switcher and out of screenshots. */
  enablePrivacyScreen(): Promise<void>;

  /** Hands a "mailto:" or "tel:" link to the phone; rejects any other kind of link. */
  openExternal(url: string): Promise<void>;
}

export const PLATFORM = new InjectionToken<Platform>('Platform');
