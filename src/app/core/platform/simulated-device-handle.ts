/*
 * The simulated phone of the end-to-end build, as the tests see it. Types and two names only:
 * both the app (which implements the handle) and the Playwright helpers (which drive it through
 * `page.evaluate`) import this file, so it must not pull in any of the app's code.
 */

import type { BiometricPromptOptions, DeviceInfo, StatusBarSettings } from './platform';

/** What the next fingerprint prompt does: recognise the finger, or fail / be cancelled. */
export type BiometricOutcome = 'success' | 'failure' | 'cancel';

/** What the next camera scan yields: the code's text, a cancel (null), or a scanner failure. */
export type ScanOutcome = string | null | { error: string };

/**
 * How the phone is set up. Every member is optional; what is left out keeps its current value
 * (at the first boot: the default noted).
 */
export interface SimulatedDeviceSettings {
  /** The phone has a secure screen lock, so the vault can be created. Default true. */
  secureLock?: boolean;
  /** A fingerprint reader with an enrolled finger. Default false. */
  biometricAvailable?: boolean;
  /** Outcomes of the next fingerprint prompts, in order (replaces the queue). */
  biometricOutcomes?: BiometricOutcome[];
  /** Outcomes of the next camera scans, in order (replaces the queue). */
  scanOutcomes?: ScanOutcome[];
  /** Whether the user allows notifications. Default true. */
  pushPermission?: boolean;
  /** The current push token; null: none handed out yet. Default "simulated-push-token-1". */
  pushToken?: string | null;
  /** What the phone's network service reports. Default true. */
  online?: boolean;
  /** The app's version number; null: it cannot be read. Default "1.0.0". */
  appVersion?: string | null;
  /** Overrides of the device information (id, model, ...). */
  deviceInfo?: Partial<DeviceInfo>;
}

/** The phone's current set-up, as kept between reloads. */
export interface SimulatedDeviceState {
  secureLock: boolean;
  biometricAvailable: boolean;
  biometricOutcomes: BiometricOutcome[];
  scanOutcomes: ScanOutcome[];
  pushPermission: boolean;
  pushToken: string | null;
  online: boolean;
  appVersion: string | null;
  deviceInfo: DeviceInfo;
}

/** What the app asked of the phone, oldest first; kept across reloads until cleared. */
export interface SimulatedDeviceRecords {
  statusBar: StatusBarSettings[];
  splashScreenHidden: number;
  openedLinks: string[];
  biometricPrompts: BiometricPromptOptions[];
  /** The prompt of each camera scan started. */
  scanPrompts: string[];
  pushPermissionRequests: number;
  pushTokenDeletions: number;
  secureDeviceCalls: number;
  exitAppCalls: number;
}

/**
 * `window.__tavoroDevice`. Every asynchronous operation waits until the phone has loaded its saved
 * state; the two synchronous questions can be polled (Playwright's waitForFunction).
 */
export interface SimulatedDeviceHandle {
  /** Changes the set-up; kept across reloads. */
  configure(settings: SimulatedDeviceSettings): Promise<void>;
  state(): Promise<SimulatedDeviceState>;
  records(): Promise<SimulatedDeviceRecords>;
  clearRecords(): Promise<void>;

  /** The app goes to the background / comes back. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** The hardware back button: the app's own rule, then Ionic's usual back behaviour. */
  pressBackButton(): Promise<void>;

  /** Answers a fingerprint prompt that is waiting, else queues the outcome for the next one. */
  biometric(outcome: BiometricOutcome): Promise<void>;
  /** True while a fingerprint prompt waits for an outcome. */
  biometricPromptOpen(): boolean;
  /** Answers a camera scan that is waiting, else queues the outcome for the next one. */
  scan(outcome: ScanOutcome): Promise<void>;
  /** True while the camera scanner waits for an outcome. */
  scanOpen(): boolean;

  /** The push service hands out a new token (announced also when it equals the current one). */
  emitPushToken(token: string): Promise<void>;
  /** The phone's network service reports a change (the page's own connection is untouched). */
  setOnline(online: boolean): Promise<void>;
}

/** Window members shared by the app and the tests. */
export const SIMULATED_DEVICE_HANDLE = '__tavoroDevice';
export const SIMULATED_DEVICE_SETTINGS = '__tavoroDeviceSettings';
