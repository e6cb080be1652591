/*
 * Boots the simulated phone as a page load would and checks both sides of it: what the app gets
 * from the platform and what a test steers through the window handle. A second boot within one
 * test stands for a reload: it builds a new platform object over the same fake IndexedDB, so what
 * survives must have come from the database. Calls that wait for an outcome are started without
 * await and then answered through the handle. The last block checks which links are refused.
 */
import { IDBFactory } from 'fake-indexeddb';
import { BrowserPlatform } from './browser-platform';
import { SimulatedDeviceHandle, SimulatedDeviceSettings } from './simulated-device-handle';
import { SimulatedDevicePlatform } from './simulated-device-platform';

type TestWindow = Window & { __tavoroDevice?: SimulatedDeviceHandle; __tavoroDeviceSettings?: unknown };
const testWindow = window as TestWindow;

/** A page load: the init script has set the settings, then the app creates the phone. */
async function boot(settings?: SimulatedDeviceSettings) {
  // Must be set before the constructor runs, because that is where the settings are read and
  // serialised.
  testWindow.__tavoroDeviceSettings = settings;
  const platform = new SimulatedDevicePlatform();
  await platform.ready();
  // The constructor puts the handle on the window, replacing the one from an earlier boot, so this
  // one belongs to the new platform.
  return { platform, device: testWindow.__tavoroDevice! };
}

const unlock = { title: 'Ontgrendel Tavoro Manager', fallbackTitle: 'Gebruik alternatief' };
const scanning = { prompt: 'Scan de QR-code' };

describe('SimulatedDevicePlatform', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    delete testWindow.__tavoroDeviceSettings;
  });

  it('takes its set-up from the init settings before the app starts', async () => {
    const { platform, device } = await boot({
      secureLock: false,
      appVersion: '2.3.4',
      deviceInfo: { id: 'phone-42' },
    });
    expect(platform.isDevice).toBe(true);
    const opening = await platform.createVault('ta_ro_ma');
    expect(opening.vault).toBeNull();
    // Even without a vault the opening carries secureDevice, which here just raises a counter.
    await opening.secureDevice();
    expect((await device.records()).secureDeviceCalls).toBe(1);
    expect(await platform.appVersion()).toBe('2.3.4');
    // The override is merged into the default device: the id is replaced, manufacturer and osName
    // keep their defaults.
    expect(await platform.deviceInfo()).toMatchObject({
      id: 'phone-42',
      manufacturer: 'Google',
      osName: 'android',
    });
  });

  it('keeps its state, the queues used up and its vault across reloads; new init settings count once', async () => {
    const settings: SimulatedDeviceSettings = {
      biometricAvailable: true,
      biometricOutcomes: ['success', 'cancel'],
    };
    const first = await boot(settings);
    // Takes 'success' off the front and saves ['cancel']. If the next boot applied the settings
    // again, the queue would start with 'success' and the prompt there would give true.
    expect(await first.platform.biometricPrompt(unlock)).toBe(true);
    await first.device.configure({ online: false });
    const { vault } = await first.platform.createVault('ta_ro_ma');
    await vault!.set('_token', '{"id_token":"a.b.c"}');
    // The app empties the web storage areas when it unregisters; the phone does not live there.
    localStorage.clear();
    sessionStorage.clear();

    // Equal settings serialise to the same JSON as the saved one, so load stops after restoring
    // the state: the queue is still ['cancel'] and online is still false.
    const second = await boot(settings);
    expect(await second.platform.biometricPrompt(unlock)).toBe(false);
    expect(await second.platform.isOnline()).toBe(false);
    expect(await (await second.platform.createVault('ta_ro_ma')).vault!.get('_token')).toBe(
      '{"id_token":"a.b.c"}',
    );
    expect((await second.device.records()).biometricPrompts).toEqual([unlock, unlock]);

    // One extra member changes the JSON, so these settings are applied over the saved state. They
    // do not name online, which therefore stays false.
    const third = await boot({ ...settings, secureLock: false });
    expect((await third.platform.createVault('ta_ro_ma')).vault).toBeNull();
    expect(await third.platform.isOnline()).toBe(false);
  });

  it('lets the test answer a prompt or scan that is open, and queue answers for later ones', async () => {
    const { platform, device } = await boot({ biometricAvailable: true });
    const prompt = platform.biometricPrompt(unlock);
    // The prompt first saves its record and looks in the empty queue before it starts waiting, so
    // its opening has to be polled.
    await vi.waitFor(() => expect(device.biometricPromptOpen()).toBe(true));
    await device.biometric('failure');
    expect(await prompt).toBe(false);
    expect(device.biometricPromptOpen()).toBe(false);

    // No scan is open, so both outcomes are queued in order: the error object makes the first scan
    // throw, null makes the second resolve as cancelled.
    await device.scan({ error: 'camera broken' });
    await device.scan(null);
    await expect(platform.scanQrCode(scanning)).rejects.toThrow('camera broken');
    expect(await platform.scanQrCode(scanning)).toBeNull();
    const scan = platform.scanQrCode(scanning);
    await vi.waitFor(() => expect(device.scanOpen()).toBe(true));
    await device.scan('{"registrationCode":"R1"}');
    expect(await scan).toBe('{"registrationCode":"R1"}');
    expect((await device.records()).scanPrompts).toEqual(Array(3).fill('Scan de QR-code'));

    await device.configure({ biometricAvailable: false });
    expect(await platform.biometricAvailable()).toBe(false);
    // Without a reader the prompt returns before it looks at the queue or waits, so nobody has to
    // answer it.
    expect(await platform.biometricPrompt(unlock)).toBe(false);
  });

  it('emits lifecycle, back button, network and push events, and records what the app asked', async () => {
    const { platform, device } = await boot({ pushToken: null });
    const seen: string[] = [];
    platform.pause$.subscribe(() => seen.push('pause'));
    platform.resume$.subscribe(() => seen.push('resume'));
    platform.backButton$.subscribe(() => seen.push('back'));
    // The document is shared by the tests, so the listener removes itself after one event.
    document.addEventListener('backbutton', () => seen.push('page backbutton'), { once: true });
    platform.online$.subscribe((online) => seen.push(`online ${online}`));
    platform.pushTokenRefresh$.subscribe(() => seen.push('token refresh'));

    await device.pause();
    await device.resume();
    await device.pressBackButton();
    await device.setOnline(false);
    // With a null token this promise stays pending until emitPushToken resolves it, so awaiting it
    // here would hang.
    const token = platform.pushGetToken();
    await device.emitPushToken('token-1');
    expect(await token).toBe('token-1');
    await device.emitPushToken('token-1');
    expect(seen).toEqual([
      'pause',
      'resume',
      'back',
      'page backbutton',
      'online false',
      'token refresh',
      'token refresh',
    ]);

    await platform.setStatusBar({ style: 'light', overlaysWebView: false, backgroundColor: '#007ACA' });
    await platform.hideSplashScreen();
    await platform.openExternal('mailto:jan@example.nl');
    platform.exitApp();
    expect(await platform.pushRequestPermission()).toBe(true);
    await platform.pushDeleteToken();
    await vi.waitFor(async () =>
      expect(await device.records()).toEqual({
        statusBar: [{ style: 'light', overlaysWebView: false, backgroundColor: '#007ACA' }],
        splashScreenHidden: 1,
        openedLinks: ['mailto:jan@example.nl'],
        biometricPrompts: [],
        scanPrompts: [],
        pushPermissionRequests: 1,
        pushTokenDeletions: 1,
        secureDeviceCalls: 0,
        exitAppCalls: 1,
      }),
    );
    await device.clearRecords();
    expect((await device.records()).openedLinks).toEqual([]);
  });
});

describe('handing links to the phone', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  // The check runs before anything is recorded. The leading space in ' tel:1' is deliberate input:
  // such a link must be refused, not trimmed.
  it.each([
    'javascript:alert(1)',
    'https://example.nl',
    'intent://x#Intent;end',
    ' tel:1',
    'android.settings.X',
  ])('refuses %s on every platform', async (url) => {
    const { platform } = await boot();
    await expect(platform.openExternal(url)).rejects.toThrow();
    await expect(new BrowserPlatform().openExternal(url)).rejects.toThrow();
  });
});
