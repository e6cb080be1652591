import type { Page } from '@playwright/test';
import {
  SIMULATED_DEVICE_HANDLE,
  SIMULATED_DEVICE_SETTINGS,
  type BiometricOutcome,
  type ScanOutcome,
  type SimulatedDeviceHandle,
  type SimulatedDeviceRecords,
  type SimulatedDeviceSettings,
  type SimulatedDeviceState,
} from '../../src/app/core/platform/simulated-device-handle';

export type {
  BiometricOutcome,
  ScanOutcome,
  SimulatedDeviceRecords,
  SimulatedDeviceSettings,
  SimulatedDeviceState,
};

/**
 * Sets the simulated phone up before the app boots; call it before the first `page.goto`. The
 * settings count once per browser context: after a reload the phone keeps its saved state
 * (changes made through `device(page)`, outcomes already used). A later call with other settings
 * applies those on top at the next load.
 */
export async function deviceInit(page: Page, settings: SimulatedDeviceSettings = {}): Promise<void> {
  await page.addInitScript(
    ({ name, value }) => {
      (window as unknown as Record<string, unknown>)[name] = value;
    },
    { name: SIMULATED_DEVICE_SETTINGS, value: settings },
  );
}

type AsyncOperation = {
  [K in keyof SimulatedDeviceHandle]: ReturnType<SimulatedDeviceHandle[K]> extends Promise<unknown>
    ? K
    : never;
}[keyof SimulatedDeviceHandle];

/**
 * The simulated phone of the page. Each call waits until the app has created the phone in the
 * current document; after a reload, wait for something the user sees first, so that no call
 * lands in the page that is going away.
 */
export function device(page: Page) {
  const handleReady = () =>
    page.waitForFunction(
      (name) => !!(window as unknown as Record<string, unknown>)[name],
      SIMULATED_DEVICE_HANDLE,
    );

  async function call<K extends AsyncOperation>(
    operation: K,
    ...args: Parameters<SimulatedDeviceHandle[K]>
  ): Promise<Awaited<ReturnType<SimulatedDeviceHandle[K]>>> {
    await handleReady();
    return page.evaluate(
      ({ name, operation, args }) => {
        const handle = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[
          name
        ];
        return handle[operation](...args);
      },
      { name: SIMULATED_DEVICE_HANDLE, operation, args: args as unknown[] },
    ) as Promise<Awaited<ReturnType<SimulatedDeviceHandle[K]>>>;
  }

  async function waitUntil(question: 'biometricPromptOpen' | 'scanOpen'): Promise<void> {
    await handleReady();
    await page.waitForFunction(
      ({ name, question }) => {
        const handle = (window as unknown as Record<string, Record<string, () => boolean> | undefined>)[name];
        return handle?.[question]() === true;
      },
      { name: SIMULATED_DEVICE_HANDLE, question },
    );
  }

  return {
    configure: (settings: SimulatedDeviceSettings) => call('configure', settings),
    state: (): Promise<SimulatedDeviceState> => call('state'),
    records: (): Promise<SimulatedDeviceRecords> => call('records'),
    clearRecords: () => call('clearRecords'),

    pause: () => call('pause'),
    resume: () => call('resume'),
    pressBackButton: () => call('pressBackButton'),

    setSecureLock: (secureLock: boolean) => call('configure', { secureLock }),
    setBiometricAvailable: (biometricAvailable: boolean) => call('configure', { biometricAvailable }),
    setPushPermission: (pushPermission: boolean) => call('configure', { pushPermission }),
    setAppVersion: (appVersion: string | null) => call('configure', { appVersion }),
    setOnline: (online: boolean) => call('setOnline', online),

    /** Answers the open fingerprint prompt, or the next one. */
    biometric: (outcome: BiometricOutcome) => call('biometric', outcome),
    /** Resolves once a fingerprint prompt is open and waiting for an outcome. */
    waitForBiometricPrompt: () => waitUntil('biometricPromptOpen'),
    /** Answers the open camera scan, or the next one: the code's text, null to cancel, or { error }. */
    scan: (outcome: ScanOutcome) => call('scan', outcome),
    /** Resolves once the camera scanner is open and waiting for an outcome. */
    waitForScan: () => waitUntil('scanOpen'),

    emitPushToken: (token: string) => call('emitPushToken', token),
  };
}

export type SimulatedDevice = ReturnType<typeof device>;
