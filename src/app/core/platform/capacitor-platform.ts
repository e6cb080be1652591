import { Capacitor, PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Observable, Subject, map, share } from 'rxjs';
import { checkedHandOverLink } from './external-link';
import {
  BiometricPromptOptions,
  DeviceInfo,
  Platform,
  QrScanOptions,
  SecureVault,
  StatusBarSettings,
  VaultOpening,
} from './platform';

/** Loads a module once, on first use; a failed load is tried again next time. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      loading = load();
      loading.catch(() => (loading = null));
    }
    return loading;
  };
}

// Plugins load on first use, so that none of them weighs on the app's first chunk. Keep the
// module, never a plugin, as the value of a promise: a plugin proxy answers every member, "then"
// included, so awaiting one calls a native method "then" that does not exist.
const appModule = lazy(() => import('@capacitor/app'));
const deviceModule = lazy(() => import('@capacitor/device'));
const networkModule = lazy(() => import('@capacitor/network'));
const biometricModule = lazy(() => import('@capgo/capacitor-native-biometric'));
const launcherModule = lazy(() => import('@capacitor/app-launcher'));
const pushModule = lazy(() => import('@capacitor/push-notifications'));
const secureStorageModule = lazy(() => import('@aparajita/capacitor-secure-storage'));
const scannerModule = lazy(() => import('@capacitor-mlkit/barcode-scanning'));
const statusBarModule = lazy(() => import('@capacitor/status-bar'));
const splashScreenModule = lazy(() => import('@capacitor/splash-screen'));
const privacyScreenModule = lazy(() => import('@capacitor-community/privacy-screen'));
const scanOverlayModule = lazy(() => import('./qr-scan-overlay'));

/** The Android project's own plugin: whether the build carries Firebase settings. */
const PushSetup = registerPlugin<{ isConfigured(): Promise<{ configured: boolean }> }>('PushSetup');

/** A plugin event as an Observable: one native listener while anybody subscribes. */
function pluginEvent<T>(add: (listener: (event: T) => void) => Promise<PluginListenerHandle>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let handle: PluginListenerHandle | null = null;
    let closed = false;
    add((event) => subscriber.next(event)).then(
      (added) => {
        if (closed) added.remove().catch(() => undefined);
        else handle = added;
      },
      (error) => subscriber.error(error),
    );
    return () => {
      closed = true;
      handle?.remove().catch(() => undefined);
    };
  }).pipe(share());
}

/** The phone's keychain / keystore, under the vault's name as key prefix. */
class ScreenLockVault implements SecureVault {
  constructor(private readonly storage: SecureStoragePlugin) {}

  async get(key: string): Promise<string> {
    const value = await this.storage.getItem(key);
    if (value === null) throw new Error('absent');
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }

  clear(): Promise<void> {
    return this.storage.clear();
  }
}

/** Inside the native shell: the Capacitor plugins. */
export class CapacitorPlatform implements Platform {
  readonly isDevice = true;

  readonly pause$: Observable<void> = pluginEvent<void>(async (listener) =>
    (await appModule()).App.addListener('pause', () => listener()),
  );
  readonly resume$: Observable<void> = pluginEvent<void>(async (listener) =>
    (await appModule()).App.addListener('resume', () => listener()),
  );
  // While this has a listener the shell also fires the page's "backbutton" event, on which Ionic
  // closes overlays and goes back.
  readonly backButton$: Observable<void> = pluginEvent<void>(async (listener) =>
    (await appModule()).App.addListener('backButton', () => listener()),
  );
  readonly online$: Observable<boolean> = pluginEvent<{ connected: boolean }>(async (listener) =>
    (await networkModule()).Network.addListener('networkStatusChange', listener),
  ).pipe(map((status) => status.connected));

  private readonly tokenRefresh = new Subject<void>();
  readonly pushTokenRefresh$: Observable<void> = this.tokenRefresh.asObservable();
  private push: PushRegistration | null = null;
  private pushSetUp: Promise<boolean> | null = null;

  ready(): Promise<void> {
    return Promise.resolve();
  }

  exitApp(): void {
    void appModule().then(({ App }) => App.exitApp());
  }

  reload(): void {
    location.assign('/');
  }

  async deviceInfo(): Promise<DeviceInfo> {
    const { Device } = await deviceModule();
    const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      id: identifier,
      model: info.model,
      manufacturer: info.manufacturer,
      isVirtual: info.isVirtual,
      // Neither Android (since 10) nor iOS gives apps the serial number; the stable app-scoped
      // identifier is the nearest thing.
      serialNumber: identifier,
      osName: info.operatingSystem,
      osVersion: info.osVersion,
      shellVersion: info.webViewVersion,
    };
  }

  async appVersion(): Promise<string> {
    const { App } = await appModule();
    return (await App.getInfo()).version;
  }

  async isOnline(): Promise<boolean> {
    const { Network } = await networkModule();
    return (await Network.getStatus()).connected;
  }

  async createVault(name: string): Promise<VaultOpening> {
    const secureDevice = () => this.openScreenLockSettings();
    if (!(await this.hasSecureScreenLock())) return { vault: null, secureDevice };
    const { SecureStorage, KeychainAccess } = await secureStorageModule();
    await SecureStorage.setKeyPrefix(`${name}_`);
    // iOS: readable only while a passcode is set, never copied into backups or to another phone.
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenPasscodeSetThisDeviceOnly);
    return { vault: new ScreenLockVault(SecureStorage), secureDevice };
  }

  prepareVault(): void {
    // The plugin's code loads while the screen lock is checked, not after it.
    secureStorageModule().catch(() => undefined);
  }

  async biometricAvailable(): Promise<boolean> {
    try {
      const { NativeBiometric } = await biometricModule();
      return (await NativeBiometric.isAvailable()).isAvailable;
    } catch {
      return false;
    }
  }

  async biometricPrompt({ title, fallbackTitle }: BiometricPromptOptions): Promise<boolean> {
    try {
      // Android shows title and negative button; iOS shows the reason and the fallback button.
      const { NativeBiometric } = await biometricModule();
      await NativeBiometric.verifyIdentity({
        reason: title,
        title,
        negativeButtonText: fallbackTitle,
        fallbackTitle,
      });
      return true;
    } catch {
      return false;
    }
  }

  async scanQrCode({ prompt }: QrScanOptions): Promise<string | null> {
    const [{ BarcodeScanner, BarcodeFormat }, { QrScanOverlay }] = await Promise.all([
      scannerModule(),
      scanOverlayModule(),
    ]);
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('no permission to use the camera');

    type Outcome = { text: string | null } | { error: Error };
    let settle: (outcome: Outcome) => void = () => undefined;
    const outcome = new Promise<Outcome>((resolve) => (settle = resolve));
    const handles = [
      BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        const code = barcodes[0];
        if (code) settle({ text: code.rawValue ?? code.displayValue ?? '' });
      }),
      BarcodeScanner.addListener('scanError', ({ message }) => settle({ error: new Error(message) })),
    ];
    const overlay = new QrScanOverlay();
    // The screenshot guard gets in the way of a camera drawn behind the web view; while scanning,
    // the page shows nothing but the prompt.
    await this.setPrivacyScreen(false);
    try {
      await Promise.all(handles);
      overlay.show(prompt, () => settle({ text: null }));
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
      const result = await outcome;
      if ('error' in result) throw result.error;
      return result.text;
    } finally {
      overlay.hide();
      for (const handle of handles) handle.then((added) => added.remove()).catch(() => undefined);
      await BarcodeScanner.stopScan().catch(() => undefined);
      await this.setPrivacyScreen(true);
    }
  }

  async pushRequestPermission(): Promise<boolean> {
    // A build that cannot receive push does not ask for a permission it would never use.
    if (!(await this.pushIsSetUp())) return false;
    const { PushNotifications } = await pushModule();
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  async pushGetToken(): Promise<string> {
    if (!(await this.pushIsSetUp())) throw new Error('push messaging is not set up in this build');
    this.push ??= new PushRegistration(() => this.tokenRefresh.next());
    return this.push.token();
  }

  async pushDeleteToken(): Promise<void> {
    const registration = this.push;
    this.push = null;
    registration?.end();
    const { PushNotifications } = await pushModule();
    await PushNotifications.removeAllListeners();
    if (await this.pushIsSetUp()) await PushNotifications.unregister();
  }

  async setStatusBar(settings: StatusBarSettings): Promise<void> {
    const { StatusBar, Style } = await statusBarModule();
    const styles = { light: Style.Dark, dark: Style.Light, default: Style.Default };
    const steps: Promise<void>[] = [];
    if (settings.style) steps.push(StatusBar.setStyle({ style: styles[settings.style] }));
    if (settings.overlaysWebView !== undefined) {
      steps.push(StatusBar.setOverlaysWebView({ overlay: settings.overlaysWebView }));
    }
    if (settings.backgroundColor) {
      steps.push(StatusBar.setBackgroundColor({ color: settings.backgroundColor }));
    }
    // Newer Android versions refuse colour and overlay; the style still applies.
    await Promise.allSettled(steps);
  }

  async hideSplashScreen(): Promise<void> {
    const { SplashScreen } = await splashScreenModule();
    await SplashScreen.hide();
  }

  async enablePrivacyScreen(): Promise<void> {
    const { PrivacyScreen } = await privacyScreenModule();
    await PrivacyScreen.enable();
  }

  async openExternal(url: string): Promise<void> {
    const link = checkedHandOverLink(url);
    const { AppLauncher } = await launcherModule();
    const { completed } = await AppLauncher.openUrl({ url: link });
    if (!completed) throw new Error('no app on this phone opens the link');
  }

  /**
   * False for an Android build without Firebase settings, whose push plugin would end the app on
   * registering or unregistering. Unknown counts as not set up, for the same reason.
   */
  private pushIsSetUp(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return Promise.resolve(true);
    this.pushSetUp ??= PushSetup.isConfigured().then(
      ({ configured }) => configured,
      () => false,
    );
    return this.pushSetUp;
  }

  /** Never fails: a scan goes on when the guard cannot be switched. */
  private async setPrivacyScreen(on: boolean): Promise<void> {
    try {
      const { PrivacyScreen } = await privacyScreenModule();
      await (on ? PrivacyScreen.enable() : PrivacyScreen.disable());
    } catch {
      // The guard stays as it was.
    }
  }

  private async hasSecureScreenLock(): Promise<boolean> {
    try {
      const { NativeBiometric } = await biometricModule();
      return (await NativeBiometric.isAvailable({ useFallback: true })).deviceIsSecure === true;
    } catch {
      // Unknown counts as insecure: the vault's protection rests on the screen lock.
      return false;
    }
  }

  private async openScreenLockSettings(): Promise<void> {
    // Android's launcher starts an intent action given as the link; iOS only opens the app's own
    // page in Settings, it has no public link to the passcode settings.
    const url =
      Capacitor.getPlatform() === 'android' ? 'android.settings.SECURITY_SETTINGS' : 'app-settings:';
    const { AppLauncher } = await launcherModule();
    await AppLauncher.openUrl({ url });
  }
}

/**
 * One registration with the push service: the first token it hands out answers token(); every
 * later, different token is announced on `changed`.
 */
class PushRegistration {
  private latest: string | null = null;
  private first: Promise<string> | null = null;
  private handles: Promise<PluginListenerHandle>[] = [];
  private ended = false;
  private failFirst: ((error: Error) => void) | null = null;

  constructor(private readonly changed: () => void) {}

  token(): Promise<string> {
    if (this.latest !== null) return Promise.resolve(this.latest);
    this.first ??= this.register();
    return this.first;
  }

  end(): void {
    this.ended = true;
    this.failFirst?.(new Error('push registration ended'));
  }

  private async register(): Promise<string> {
    const { PushNotifications: push } = await pushModule();
    try {
      return await new Promise<string>((resolve, reject) => {
        this.failFirst = reject;
        if (this.ended) return reject(new Error('push registration ended'));
        this.handles = [
          push.addListener('registration', ({ value }) => this.received(value, resolve)),
          push.addListener('registrationError', ({ error }) => reject(new Error(error))),
        ];
        Promise.all(this.handles)
          .then(() => push.register())
          .catch(reject);
      });
    } catch (error) {
      // Not remembered: the next token() starts a fresh registration.
      this.first = null;
      this.removeListeners();
      throw error;
    } finally {
      this.failFirst = null;
    }
  }

  private received(value: string, resolveFirst: (token: string) => void): void {
    if (this.ended) return;
    const before = this.latest;
    this.latest = value;
    resolveFirst(value);
    if (before !== null && before !== value) this.changed();
  }

  private removeListeners(): void {
    for (const handle of this.handles) {
      handle.then((added) => added.remove()).catch(() => undefined);
    }
    this.handles = [];
  }
}
