import { expect, type Page } from '@playwright/test';
import { backendControl, type BackendId } from './backend-control';
import { SIMULATED_DEVICE_HANDLE } from '../../src/app/core/platform/simulated-device-handle';
import { device } from './device';

export type Backend = BackendId;

export interface RegisterOptions {
  backend: Backend;
  /** Demo manager key of the local backend ("alles", "geen-taken", ...). Default "alles". */
  manager?: string;
  /** Five digits that the wizard accepts (no repeated digit, no run). Default "24680". */
  pincode?: string;
  /**
   * true: read the code with the simulated phone's camera; false: choose the portal's PNG in the
   * file chooser, as outside a phone. Absent: whichever the running app offers (the camera on
   * the simulated phone). Set the phone up with `deviceInit` before the first `page.goto` if the
   * journey needs other than its defaults.
   */
  device?: boolean;
  /** Set up fingerprint unlock at step 4 (simulated phone with `biometricAvailable` only). */
  fingerprint?: boolean;
}

export const DEFAULT_PINCODE = '24680';

/**
 * Window flag asking the end-to-end build to run as a plain browser (no simulated phone), for
 * the journeys of the picture path. Set before the app boots.
 */
export const BROWSER_MODE_FLAG = '__tavoroBrowser';

export async function browserInit(page: Page): Promise<void> {
  await page.addInitScript((name) => {
    (window as unknown as Record<string, unknown>)[name] = true;
  }, BROWSER_MODE_FLAG);
}

/** True when the app in the page runs on the simulated phone (it then has no file chooser). */
export async function runsOnSimulatedPhone(page: Page): Promise<boolean> {
  return page.evaluate((name) => name in window, SIMULATED_DEVICE_HANDLE);
}

/** A fresh one-time registration code: the QR text and its PNG. */
export async function issueRegistrationCode(
  backend: Backend,
  manager = 'alles',
): Promise<{ registrationCode: string; payload: string; png: Buffer }> {
  const image = await backendControl.registrationQrImage(backend, manager);
  return { registrationCode: image.code.registrationCode, payload: image.code.payload, png: image.buffer };
}

/** Presses the keys of the pincode keypad, as a finger would. */
export async function tapPincode(page: Page, pincode: string): Promise<void> {
  const keypad = page.getByRole('group', { name: 'Toetsenblok pincode' });
  for (const digit of pincode) {
    await keypad.getByRole('button', { name: digit, exact: true }).click();
  }
}

/** Chooses a picture in the QR step's file chooser ("Scannen" outside a phone). */
export async function choosePicture(page: Page, png: Buffer, name = 'tavoro-registratie.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scannen' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
}

/** From an empty browser profile to the register screen: skips the introduction when it shows. */
export async function openRegisterScreen(page: Page): Promise<void> {
  await page.goto('/');
  const skip = page.getByRole('button', { name: 'Overslaan' });
  const register = page.getByRole('button', { name: 'Registreer', exact: true });
  await expect(skip.or(register).first()).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  await expect(register).toBeVisible();
}

/**
 * Registers the app from an empty browser profile through the real wizard and ends on the
 * dashboard tab.
 */
export async function registerAs(page: Page, options: RegisterOptions): Promise<void> {
  const pincode = options.pincode ?? DEFAULT_PINCODE;
  await openRegisterScreen(page);
  await page.getByRole('button', { name: 'Registreer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'QR-code scannen' })).toBeVisible();

  const code = await issueRegistrationCode(options.backend, options.manager ?? 'alles');
  const onPhone = options.device ?? (await runsOnSimulatedPhone(page));
  if (onPhone) {
    await device(page).scan(code.payload);
    await page.getByRole('button', { name: 'Scannen' }).click();
  } else {
    await choosePicture(page, code.png);
  }

  await expect(page.getByRole('heading', { name: 'Pincode instellen' })).toBeVisible();
  await tapPincode(page, pincode);
  await expect(page.getByRole('heading', { name: 'Pincode bevestigen' })).toBeVisible();
  await tapPincode(page, pincode);
  await expect(page.getByRole('heading', { name: 'Vingerafdruk' })).toBeVisible();

  if (options.fingerprint) {
    await page.getByRole('button', { name: 'Instellen' }).click();
    await device(page).waitForBiometricPrompt();
    await device(page).biometric('success');
  } else {
    await page.getByRole('button', { name: 'Overslaan' }).click();
  }

  await expect(page.getByRole('heading', { name: 'Veilig opgeslagen' })).toBeVisible();
  await page.getByRole('button', { name: 'Verder' }).click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
}

/** The unlock screen's pincode; ends on the dashboard tab. */
export async function unlockWith(page: Page, pincode: string = DEFAULT_PINCODE): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await tapPincode(page, pincode);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
}
