import { CapacitorPlatform } from './capacitor-platform';

/** Stand-ins for the plugins, with listeners that the tests can fire like the native side. */
const native = vi.hoisted(() => {
  type Listener = (event?: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  const addListener = (plugin: string) =>
    vi.fn(async (event: string, listener: Listener) => {
      const name = `${plugin}.${event}`;
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      return { remove: vi.fn(async () => void listeners.get(name)!.delete(listener)) };
    });
  // Like Capacitor's plugin proxies, every member exists, "then" included: a plugin that ends up
  // as the value of a promise never settles it.
  const plugin = <T extends object>(methods: T): T =>
    new Proxy(methods, {
      get: (target, member) =>
        member in target ? target[member as keyof T] : () => Promise.reject(new Error(`${String(member)}`)),
    });
  const fire = (name: string, event?: unknown) => listeners.get(name)?.forEach((listener) => listener(event));
  const count = (name: string) => listeners.get(name)?.size ?? 0;
  return {
    os: { name: 'android' },
    fire,
    count,
    reset: () => listeners.clear(),
    App: plugin({ addListener: addListener('App'), getInfo: vi.fn(), exitApp: vi.fn() }),
    Device: plugin({ getId: vi.fn(), getInfo: vi.fn() }),
    Network: plugin({ addListener: addListener('Network'), getStatus: vi.fn() }),
    NativeBiometric: plugin({ isAvailable: vi.fn(), verifyIdentity: vi.fn() }),
    SecureStorage: plugin({
      setKeyPrefix: vi.fn(async () => undefined),
      setDefaultKeychainAccess: vi.fn(async () => undefined),
      getItem: vi.fn(),
      setItem: vi.fn(async () => undefined),
      removeItem: vi.fn(async () => undefined),
      clear: vi.fn(async () => undefined),
    }),
    AppLauncher: plugin({ openUrl: vi.fn(async () => ({ completed: true })) }),
    PushNotifications: plugin({
      addListener: addListener('Push'),
      requestPermissions: vi.fn(),
      register: vi.fn(async () => undefined),
      unregister: vi.fn(async () => undefined),
      removeAllListeners: vi.fn(async () =>
        listeners.forEach((set, name) => name.startsWith('Push.') && set.clear()),
      ),
    }),
    StatusBar: plugin({
      setStyle: vi.fn(async () => undefined),
      setOverlaysWebView: vi.fn(async () => undefined),
      setBackgroundColor: vi.fn(async () => undefined),
    }),
    BarcodeScanner: plugin({
      requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
      addListener: addListener('Scanner'),
      startScan: vi.fn(async () => undefined),
      stopScan: vi.fn(async () => undefined),
    }),
    PushSetup: plugin({ isConfigured: vi.fn(async () => ({ configured: true })) }),
    PrivacyScreen: plugin({ enable: vi.fn(async () => undefined), disable: vi.fn(async () => undefined) }),
  };
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => native.os.name, isNativePlatform: () => true },
  registerPlugin: (name: string) => (name === 'PushSetup' ? native.PushSetup : undefined),
}));
vi.mock('@capacitor/app', () => ({ App: native.App }));
vi.mock('@capacitor/device', () => ({ Device: native.Device }));
vi.mock('@capacitor/network', () => ({ Network: native.Network }));
vi.mock('@capgo/capacitor-native-biometric', () => ({ NativeBiometric: native.NativeBiometric }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: native.SecureStorage,
  KeychainAccess: { whenPasscodeSetThisDeviceOnly: 4 },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: native.AppLauncher }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: native.PushNotifications }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: native.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }));
vi.mock('@capacitor-community/privacy-screen', () => ({ PrivacyScreen: native.PrivacyScreen }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: native.BarcodeScanner,
  BarcodeFormat: { QrCode: 'QR_CODE' },
}));

describe('CapacitorPlatform', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    native.reset();
    native.os.name = 'android';
    native.PushSetup.isConfigured.mockResolvedValue({ configured: true });
  });

  describe('secure vault', () => {
    it.each([
      {
        case: 'no secure screen lock',
        check: () => Promise.resolve({ isAvailable: false, deviceIsSecure: false }),
      },
      { case: 'the lock check fails', check: () => Promise.reject(new Error('plugin error')) },
    ])('is not created when $case, but still opens the screen-lock settings', async ({ check }) => {
      native.NativeBiometric.isAvailable.mockImplementation(check);
      const opening = await new CapacitorPlatform().createVault('ta_ro_ma');
      expect(opening.vault).toBeNull();
      expect(native.SecureStorage.setKeyPrefix).not.toHaveBeenCalled();

      await opening.secureDevice();
      expect(native.AppLauncher.openUrl).toHaveBeenLastCalledWith({
        url: 'android.settings.SECURITY_SETTINGS',
      });
      native.os.name = 'ios';
      await opening.secureDevice();
      expect(native.AppLauncher.openUrl).toHaveBeenLastCalledWith({ url: 'app-settings:' });
    });

    it('with a screen lock, keeps texts under the vault name and reports absent keys as failed reads', async () => {
      native.NativeBiometric.isAvailable.mockResolvedValue({ isAvailable: false, deviceIsSecure: true });
      const { vault } = await new CapacitorPlatform().createVault('ta_ro_ma');
      expect(native.SecureStorage.setKeyPrefix).toHaveBeenCalledWith('ta_ro_ma_');
      expect(native.SecureStorage.setDefaultKeychainAccess).toHaveBeenCalledWith(4);

      native.SecureStorage.getItem.mockImplementation(async (key: string) =>
        key === '_token' ? '{"a":1}' : null,
      );
      expect(await vault!.get('_token')).toBe('{"a":1}');
      await expect(vault!.get('pincode')).rejects.toThrow();
      await vault!.set('tasks', '[]');
      expect(native.SecureStorage.setItem).toHaveBeenCalledWith('tasks', '[]');
    });
  });

  it('turns app and network events into streams, with one native listener while subscribed', async () => {
    const platform = new CapacitorPlatform();
    const seen: string[] = [];
    const subscriptions = [
      platform.pause$.subscribe(() => seen.push('pause')),
      platform.resume$.subscribe(() => seen.push('resume')),
      platform.backButton$.subscribe(() => seen.push('back')),
      platform.backButton$.subscribe(() => seen.push('back again')),
      platform.online$.subscribe((online) => seen.push(`online ${online}`)),
    ];
    const events = ['App.pause', 'App.resume', 'App.backButton', 'Network.networkStatusChange'];
    await vi.waitFor(() => expect(events.map(native.count)).toEqual([1, 1, 1, 1]));

    native.fire('App.pause');
    native.fire('App.resume');
    native.fire('App.backButton', { canGoBack: true });
    native.fire('Network.networkStatusChange', { connected: false, connectionType: 'none' });
    expect(seen).toEqual(['pause', 'resume', 'back', 'back again', 'online false']);

    subscriptions.forEach((subscription) => subscription.unsubscribe());
    await vi.waitFor(() => expect(events.map(native.count)).toEqual([0, 0, 0, 0]));
  });

  it('hands out the push token, announces changed tokens, and registers anew after deletion', async () => {
    const platform = new CapacitorPlatform();
    native.PushNotifications.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    expect(await platform.pushRequestPermission()).toBe(false);
    native.PushNotifications.requestPermissions.mockResolvedValueOnce({ receive: 'granted' });
    expect(await platform.pushRequestPermission()).toBe(true);

    let refreshes = 0;
    platform.pushTokenRefresh$.subscribe(() => refreshes++);
    const first = platform.pushGetToken();
    const alsoFirst = platform.pushGetToken();
    await vi.waitFor(() => expect(native.PushNotifications.register).toHaveBeenCalledTimes(1));
    native.fire('Push.registration', { value: 'token-A' });
    expect([await first, await alsoFirst]).toEqual(['token-A', 'token-A']);

    native.fire('Push.registration', { value: 'token-A' });
    native.fire('Push.registration', { value: 'token-B' });
    expect(refreshes).toBe(1);
    expect(await platform.pushGetToken()).toBe('token-B');
    expect(native.PushNotifications.register).toHaveBeenCalledTimes(1);

    await platform.pushDeleteToken();
    expect(native.PushNotifications.unregister).toHaveBeenCalled();
    expect(native.count('Push.registration')).toBe(0);
    const next = platform.pushGetToken();
    await vi.waitFor(() => expect(native.PushNotifications.register).toHaveBeenCalledTimes(2));
    native.fire('Push.registration', { value: 'token-C' });
    expect(await next).toBe('token-C');
    expect(refreshes).toBe(1);
  });

  it('on an Android build without Firebase settings, never asks for the permission, registers or unregisters with the push service', async () => {
    native.PushSetup.isConfigured.mockResolvedValue({ configured: false });
    const platform = new CapacitorPlatform();
    expect(await platform.pushRequestPermission()).toBe(false);
    expect(native.PushNotifications.requestPermissions).not.toHaveBeenCalled();
    await expect(platform.pushGetToken()).rejects.toThrow();
    await platform.pushDeleteToken();
    expect(native.PushNotifications.register).not.toHaveBeenCalled();
    expect(native.PushNotifications.unregister).not.toHaveBeenCalled();

    native.os.name = 'ios';
    const ios = new CapacitorPlatform();
    const token = ios.pushGetToken();
    await vi.waitFor(() => expect(native.PushNotifications.register).toHaveBeenCalledTimes(1));
    native.fire('Push.registration', { value: 'token-A' });
    expect(await token).toBe('token-A');
    expect(native.PushSetup.isConfigured).toHaveBeenCalledTimes(1);
  });

  it('fails a token request on a registration error, and tries again on the next request', async () => {
    const platform = new CapacitorPlatform();
    const failing = platform.pushGetToken();
    await vi.waitFor(() => expect(native.PushNotifications.register).toHaveBeenCalledTimes(1));
    native.fire('Push.registrationError', { error: 'no play services' });
    await expect(failing).rejects.toThrow('no play services');
    expect(native.count('Push.registration')).toBe(0);

    const retry = platform.pushGetToken();
    await vi.waitFor(() => expect(native.PushNotifications.register).toHaveBeenCalledTimes(2));
    native.fire('Push.registration', { value: 'token-A' });
    expect(await retry).toBe('token-A');
  });

  it('reads the device information and the app version', async () => {
    native.Device.getId.mockResolvedValue({ identifier: 'abc-123' });
    native.Device.getInfo.mockResolvedValue({
      model: 'SM-S911B',
      manufacturer: 'samsung',
      isVirtual: false,
      operatingSystem: 'android',
      platform: 'android',
      osVersion: '14',
      webViewVersion: '126.0.6478.71',
    });
    native.App.getInfo.mockResolvedValue({ version: '3.4.1', build: '341', id: 'x', name: 'y' });
    const platform = new CapacitorPlatform();
    expect(await platform.deviceInfo()).toEqual({
      id: 'abc-123',
      model: 'SM-S911B',
      manufacturer: 'samsung',
      isVirtual: false,
      serialNumber: 'abc-123',
      osName: 'android',
      osVersion: '14',
      shellVersion: '126.0.6478.71',
    });
    expect(await platform.appVersion()).toBe('3.4.1');
  });

  it('prompts for a fingerprint with the given texts and turns every failure into false', async () => {
    const platform = new CapacitorPlatform();
    native.NativeBiometric.verifyIdentity.mockResolvedValueOnce(undefined);
    expect(
      await platform.biometricPrompt({
        title: 'Ontgrendel Tavoro Manager',
        fallbackTitle: 'Gebruik alternatief',
      }),
    ).toBe(true);
    expect(native.NativeBiometric.verifyIdentity).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Ontgrendel Tavoro Manager',
        negativeButtonText: 'Gebruik alternatief',
        fallbackTitle: 'Gebruik alternatief',
      }),
    );
    native.NativeBiometric.verifyIdentity.mockRejectedValueOnce({ code: 16, message: 'User cancelled' });
    expect(await platform.biometricPrompt({ title: 't', fallbackTitle: 'f' })).toBe(false);
    native.NativeBiometric.isAvailable.mockRejectedValueOnce(new Error('no hardware'));
    expect(await platform.biometricAvailable()).toBe(false);
  });

  describe('QR scanner', () => {
    const scanning = { prompt: 'Scan de QR-code' };
    const overlay = () => document.querySelector<HTMLElement>('[role="dialog"]');

    /** Starts a scan and waits until the camera runs with the prompt shown over it. */
    async function startScan(platform: CapacitorPlatform): Promise<{ scan: Promise<string | null> }> {
      const scan = platform.scanQrCode(scanning);
      await vi.waitFor(() => expect(native.BarcodeScanner.startScan).toHaveBeenCalled());
      return { scan };
    }

    it('shows the prompt over the camera, yields the first QR code and then restores the page', async () => {
      const platform = new CapacitorPlatform();
      await platform.enablePrivacyScreen();
      const { scan } = await startScan(platform);
      expect(native.BarcodeScanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
      expect(overlay()?.textContent).toContain('Scan de QR-code');
      expect(document.documentElement.classList).toContain('qr-scanning');
      expect(native.PrivacyScreen.disable).toHaveBeenCalled();

      native.fire('Scanner.barcodesScanned', { barcodes: [] });
      native.fire('Scanner.barcodesScanned', { barcodes: [{ rawValue: '{"a":1}', displayValue: 'x' }] });
      expect(await scan).toBe('{"a":1}');
      expect(overlay()).toBeNull();
      expect(document.documentElement.classList).not.toContain('qr-scanning');
      expect(native.BarcodeScanner.stopScan).toHaveBeenCalled();
      expect(native.count('Scanner.barcodesScanned')).toBe(0);
      expect(native.PrivacyScreen.enable).toHaveBeenCalledTimes(2);
    });

    it.each([
      {
        case: 'the cancel button',
        end: () => overlay()!.querySelector('button')!.click(),
      },
      {
        case: 'the back button',
        end: () => {
          let handler = () => undefined as void;
          const event = new CustomEvent('ionBackButton', {
            detail: { register: (_priority: number, run: () => void) => (handler = run) },
          });
          document.dispatchEvent(event);
          handler();
        },
      },
    ])('yields null when the manager leaves with $case', async ({ end }) => {
      const { scan } = await startScan(new CapacitorPlatform());
      expect(overlay()?.querySelector('button')?.textContent).toBe('Annuleren');
      end();
      expect(await scan).toBeNull();
      expect(overlay()).toBeNull();
      expect(native.BarcodeScanner.stopScan).toHaveBeenCalled();
    });

    it('rejects on a scanner error, a failed start or a refused camera, and cleans up each time', async () => {
      const platform = new CapacitorPlatform();
      const { scan: failing } = await startScan(platform);
      native.fire('Scanner.scanError', { message: 'camera broken' });
      await expect(failing).rejects.toThrow('camera broken');

      native.BarcodeScanner.startScan.mockRejectedValueOnce(new Error('no camera'));
      await expect(platform.scanQrCode(scanning)).rejects.toThrow('no camera');
      expect(overlay()).toBeNull();
      expect(native.count('Scanner.scanError')).toBe(0);

      native.BarcodeScanner.startScan.mockClear();
      native.BarcodeScanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' });
      await expect(platform.scanQrCode(scanning)).rejects.toThrow();
      expect(native.BarcodeScanner.startScan).not.toHaveBeenCalled();
      expect(document.documentElement.classList).not.toContain('qr-scanning');
    });
  });

  it('switches the privacy screen on', async () => {
    await new CapacitorPlatform().enablePrivacyScreen();
    expect(native.PrivacyScreen.enable).toHaveBeenCalledTimes(1);
  });

  it('sets the status bar as far as the phone allows, and hands over only mail and phone links', async () => {
    native.StatusBar.setBackgroundColor.mockRejectedValueOnce(new Error('Not available on Android 15+'));
    const platform = new CapacitorPlatform();
    await platform.setStatusBar({ style: 'light', overlaysWebView: false, backgroundColor: '#007ACA' });
    expect(native.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(native.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });

    await platform.openExternal('tel:+31612345678');
    expect(native.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:+31612345678' });
    await expect(platform.openExternal('com.example.otherapp')).rejects.toThrow();
    expect(native.AppLauncher.openUrl).toHaveBeenCalledTimes(1);
  });
});
