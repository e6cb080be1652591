import { UseStore, createStore, get, set } from 'idb-keyval';
import { Observable, Subject } from 'rxjs';
import { EncryptedWebVault } from './encrypted-web-vault';
import { checkedHandOverLink } from './external-link';
import {
  BiometricPromptOptions,
  DeviceInfo,
  Platform,
  QrScanOptions,
  StatusBarSettings,
  VaultOpening,
} from './platform';
import {
  BiometricOutcome,
  SIMULATED_DEVICE_HANDLE,
  SIMULATED_DEVICE_SETTINGS,
  ScanOutcome,
  SimulatedDeviceHandle,
  SimulatedDeviceRecords,
  SimulatedDeviceSettings,
  SimulatedDeviceState,
} from './simulated-device-handle';

/*
 * A phone for the end-to-end build only (never in production): it behaves like the Capacitor
 * platform and is driven by the tests through `window.__tavoroDevice`.
 *
 * Persistence. A phone keeps its set-up when the app reloads, and start-up itself opens the vault
 * and may prompt for a fingerprint, so the set-up must be there before the app's first step. The
 * tests hand it over in `window.__tavoroDeviceSettings` (an init script, run before every load).
 * The phone keeps its state - set-up, queued outcomes, records - in its own IndexedDB database,
 * which the app never touches (unregistering empties only the plain store, the vault and the web
 * storage areas). At each load it takes the saved state; the init settings are applied on top
 * only when they differ from the ones applied before, so within one browser context they count
 * once, and outcomes consumed or changes made through the handle survive a reload. The vault is
 * an EncryptedWebVault in a database of its own, so its contents survive reloads too.
 */

export const SIMULATED_DEVICE_DB = 'tavoro-simulated-phone';
const STATE_STORE = 'state';
const STATE_KEY = 'phone';

interface Saved {
  initJson: string;
  state: SimulatedDeviceState;
  records: SimulatedDeviceRecords;
}

function defaultState(): SimulatedDeviceState {
  return {
    secureLock: true,
    biometricAvailable: false,
    biometricOutcomes: [],
    scanOutcomes: [],
    pushPermission: true,
    pushToken: 'simulated-push-token-1',
    online: true,
    appVersion: '1.0.0',
    deviceInfo: {
      id: 'simulated-device-0001',
      model: 'Pixel 8',
      manufacturer: 'Google',
      isVirtual: false,
      serialNumber: 'simulated-device-0001',
      osName: 'android',
      osVersion: '15',
      shellVersion: '131.0.6778.200',
    },
  };
}

function emptyRecords(): SimulatedDeviceRecords {
  return {
    statusBar: [],
    splashScreenHidden: 0,
    openedLinks: [],
    biometricPrompts: [],
    scanPrompts: [],
    pushPermissionRequests: 0,
    pushTokenDeletions: 0,
    secureDeviceCalls: 0,
    exitAppCalls: 0,
  };
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function applySettings(state: SimulatedDeviceState, settings: SimulatedDeviceSettings): SimulatedDeviceState {
  const next = copy(state);
  if (settings.secureLock !== undefined) next.secureLock = !!settings.secureLock;
  if (settings.biometricAvailable !== undefined) next.biometricAvailable = !!settings.biometricAvailable;
  if (Array.isArray(settings.biometricOutcomes)) next.biometricOutcomes = [...settings.biometricOutcomes];
  if (Array.isArray(settings.scanOutcomes)) next.scanOutcomes = copy(settings.scanOutcomes);
  if (settings.pushPermission !== undefined) next.pushPermission = !!settings.pushPermission;
  if (settings.pushToken !== undefined) next.pushToken = settings.pushToken;
  if (settings.online !== undefined) next.online = !!settings.online;
  if (settings.appVersion !== undefined) next.appVersion = settings.appVersion;
  if (settings.deviceInfo) next.deviceInfo = { ...next.deviceInfo, ...settings.deviceInfo };
  return next;
}

function isSaved(value: unknown): value is Saved {
  const saved = value as Partial<Saved> | undefined;
  return typeof saved?.initJson === 'string' && !!saved.state && !!saved.records;
}

type Waiter<T> = ((outcome: T) => void) | null;

export class SimulatedDevicePlatform implements Platform {
  readonly isDevice = true;

  private readonly pause = new Subject<void>();
  private readonly resume = new Subject<void>();
  private readonly backButton = new Subject<void>();
  private readonly online = new Subject<boolean>();
  private readonly tokenRefresh = new Subject<void>();
  readonly pause$: Observable<void> = this.pause.asObservable();
  readonly resume$: Observable<void> = this.resume.asObservable();
  readonly backButton$: Observable<void> = this.backButton.asObservable();
  readonly online$: Observable<boolean> = this.online.asObservable();
  readonly pushTokenRefresh$: Observable<void> = this.tokenRefresh.asObservable();

  private readonly store: UseStore;
  private readonly initJson: string;
  private state = defaultState();
  private records = emptyRecords();
  private readonly loaded: Promise<void>;
  private saving: Promise<unknown> = Promise.resolve();
  private readonly vaults = new Map<string, EncryptedWebVault>();

  private biometricWaiter: Waiter<BiometricOutcome> = null;
  private scanWaiter: Waiter<ScanOutcome> = null;
  private tokenWaiters: ((token: string) => void)[] = [];

  constructor(private readonly win: Window = window) {
    const init = (win as unknown as Record<string, unknown>)[SIMULATED_DEVICE_SETTINGS];
    this.initJson = JSON.stringify(init ?? null);
    this.store = createStore(SIMULATED_DEVICE_DB, STATE_STORE);
    this.loaded = this.load(init as SimulatedDeviceSettings | undefined);
    (win as unknown as Record<string, unknown>)[SIMULATED_DEVICE_HANDLE] = this.handle();
  }

  ready(): Promise<void> {
    return this.loaded;
  }

  exitApp(): void {
    void this.record(() => this.records.exitAppCalls++);
  }

  reload(): void {
    this.win.location.assign('/');
  }

  async deviceInfo(): Promise<DeviceInfo> {
    await this.loaded;
    return { ...this.state.deviceInfo };
  }

  async appVersion(): Promise<string> {
    await this.loaded;
    if (this.state.appVersion === null) throw new Error('the app version cannot be read');
    return this.state.appVersion;
  }

  async isOnline(): Promise<boolean> {
    await this.loaded;
    return this.state.online;
  }

  async createVault(name: string): Promise<VaultOpening> {
    await this.loaded;
    const secureDevice = () => this.record(() => this.records.secureDeviceCalls++);
    if (!this.state.secureLock) return { vault: null, secureDevice };
    return { vault: this.vaultStore(name), secureDevice };
  }

  prepareVault(name: string, names: readonly string[]): void {
    // Whether the vault may be used is decided by createVault, once the phone's state is loaded.
    this.vaultStore(name).prepare(names);
  }

  private vaultStore(name: string): EncryptedWebVault {
    let vault = this.vaults.get(name);
    if (!vault) {
      vault = new EncryptedWebVault({ dbName: `${SIMULATED_DEVICE_DB}-vault-${name}` });
      this.vaults.set(name, vault);
    }
    return vault;
  }

  async biometricAvailable(): Promise<boolean> {
    await this.loaded;
    return this.state.biometricAvailable;
  }

  async biometricPrompt(options: BiometricPromptOptions): Promise<boolean> {
    await this.loaded;
    await this.record(() => this.records.biometricPrompts.push({ ...options }));
    // Without a reader the prompt fails at once, as the plugin does.
    if (!this.state.biometricAvailable) return false;
    const outcome = await this.next('biometricOutcomes', (waiter) => (this.biometricWaiter = waiter));
    return outcome === 'success';
  }

  async scanQrCode({ prompt }: QrScanOptions): Promise<string | null> {
    await this.loaded;
    await this.record(() => this.records.scanPrompts.push(prompt));
    const outcome = await this.next('scanOutcomes', (waiter) => (this.scanWaiter = waiter));
    if (outcome !== null && typeof outcome === 'object') throw new Error(outcome.error);
    return outcome;
  }

  async pushRequestPermission(): Promise<boolean> {
    await this.loaded;
    await this.record(() => this.records.pushPermissionRequests++);
    return this.state.pushPermission;
  }

  async pushGetToken(): Promise<string> {
    await this.loaded;
    const token = this.state.pushToken;
    if (token !== null) return token;
    return new Promise<string>((resolve) => this.tokenWaiters.push(resolve));
  }

  async pushDeleteToken(): Promise<void> {
    await this.loaded;
    await this.record(() => this.records.pushTokenDeletions++);
  }

  async setStatusBar(settings: StatusBarSettings): Promise<void> {
    await this.loaded;
    await this.record(() => this.records.statusBar.push({ ...settings }));
  }

  async hideSplashScreen(): Promise<void> {
    await this.loaded;
    await this.record(() => this.records.splashScreenHidden++);
  }

  enablePrivacyScreen(): Promise<void> {
    // A browser page has no app switcher snapshot or screenshot to guard.
    return Promise.resolve();
  }

  async openExternal(url: string): Promise<void> {
    const link = checkedHandOverLink(url);
    await this.loaded;
    await this.record(() => this.records.openedLinks.push(link));
  }

  private handle(): SimulatedDeviceHandle {
    const afterLoad =
      <A extends unknown[], R>(operation: (...args: A) => R | Promise<R>) =>
      async (...args: A): Promise<R> => {
        await this.loaded;
        return operation(...args);
      };
    return {
      configure: afterLoad((settings) =>
        this.change(() => {
          const before = this.state.online;
          this.state = applySettings(this.state, settings ?? {});
          if (this.state.online !== before) this.online.next(this.state.online);
        }),
      ),
      state: afterLoad(() => copy(this.state)),
      records: afterLoad(() => copy(this.records)),
      clearRecords: afterLoad(() => this.change(() => (this.records = emptyRecords()))),
      pause: afterLoad(() => this.pause.next()),
      resume: afterLoad(() => this.resume.next()),
      pressBackButton: afterLoad(() => {
        this.backButton.next();
        // What the native shell does next: Ionic's own back handling listens to this event.
        this.win.document.dispatchEvent(new Event('backbutton'));
      }),
      biometric: afterLoad((outcome) =>
        this.answer('biometricOutcomes', outcome, () => this.takeBiometricWaiter()),
      ),
      biometricPromptOpen: () => this.biometricWaiter !== null,
      scan: afterLoad((outcome) => this.answer('scanOutcomes', outcome, () => this.takeScanWaiter())),
      scanOpen: () => this.scanWaiter !== null,
      emitPushToken: afterLoad(async (token) => {
        await this.change(() => (this.state.pushToken = token));
        const waiters = this.tokenWaiters;
        this.tokenWaiters = [];
        waiters.forEach((resolve) => resolve(token));
        this.tokenRefresh.next();
      }),
      setOnline: afterLoad((online) =>
        this.change(() => (this.state.online = online)).then(() => this.online.next(online)),
      ),
    };
  }

  private takeBiometricWaiter(): Waiter<BiometricOutcome> {
    const waiter = this.biometricWaiter;
    this.biometricWaiter = null;
    return waiter;
  }

  private takeScanWaiter(): Waiter<ScanOutcome> {
    const waiter = this.scanWaiter;
    this.scanWaiter = null;
    return waiter;
  }

  /** The next queued outcome, else one that the test gives later. */
  private async next<K extends 'biometricOutcomes' | 'scanOutcomes'>(
    queue: K,
    wait: (waiter: (outcome: SimulatedDeviceState[K][number]) => void) => void,
  ): Promise<SimulatedDeviceState[K][number]> {
    const queued = this.state[queue];
    if (queued.length > 0) {
      const [outcome] = queued;
      await this.change(() => (this.state[queue] = queued.slice(1) as SimulatedDeviceState[K]));
      return outcome;
    }
    return new Promise((resolve) => wait(resolve));
  }

  private async answer<K extends 'biometricOutcomes' | 'scanOutcomes'>(
    queue: K,
    outcome: SimulatedDeviceState[K][number],
    takeWaiter: () => Waiter<SimulatedDeviceState[K][number]>,
  ): Promise<void> {
    const waiter = takeWaiter();
    if (waiter) return waiter(outcome);
    await this.change(() => (this.state[queue] = [...this.state[queue], outcome] as SimulatedDeviceState[K]));
  }

  /** Notes what the app asked; a failed save never fails the app's call. */
  private record(mutate: () => unknown): Promise<void> {
    return this.change(mutate).catch(() => undefined);
  }

  /** Applies a change and saves the whole state; saves land in call order. */
  private change(mutate: () => unknown): Promise<void> {
    mutate();
    const saved: Saved = { initJson: this.initJson, state: copy(this.state), records: copy(this.records) };
    const write = this.saving.then(() => set(STATE_KEY, saved, this.store));
    this.saving = write.catch(() => undefined);
    return write;
  }

  private async load(init: SimulatedDeviceSettings | undefined): Promise<void> {
    let saved: unknown;
    try {
      saved = await get<unknown>(STATE_KEY, this.store);
    } catch {
      saved = undefined;
    }
    if (isSaved(saved)) {
      this.state = { ...defaultState(), ...saved.state };
      this.records = { ...emptyRecords(), ...saved.records };
      if (saved.initJson === this.initJson) return;
    }
    if (init && typeof init === 'object') this.state = applySettings(this.state, init);
    await this.change(() => undefined).catch(() => undefined);
  }
}
