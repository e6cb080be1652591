/*
 * Drives the wizard page through its rendered buttons, file input and key presses, with the
 * services around it replaced by fakes. The fakes write to one shared `calls` list, so a test can
 * check the order of calls across services. What they answer comes from variables that
 * `beforeEach` resets and a test may override before the step that reads them. Timers are faked as
 * well, so `settle` decides how far time moves and when the page is rendered again. `HttpService`
 * is the real class, which lets the backend choice made from the QR code take effect.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { AuthenticationState, StoredToken } from '../../core/auth/stored-token';
import { AppConfigService } from '../../core/entities/app-config.service';
import { Configuration } from '../../core/entities/models';
import { HandlerService } from '../../core/handler/handler.service';
import { HttpService } from '../../core/http/http.service';
import { notifyingValue } from '../../core/notifying-value';
import { PLATFORM } from '../../core/platform/platform';
import { RegisterService } from '../../core/register/register.service';
import { VersionService } from '../../core/register/version.service';
import { StorageService } from '../../core/storage/storage.service';
import { SyncAllService } from '../../core/sync/sync-all.service';
import { registerTestIcons } from '../testing/test-icons';
import { QrImageDecoderService } from './qr-code-step/qr-image-decoder.service';
import { RegistrationWizardPage } from './registration-wizard.page';

registerTestIcons();

/**
 * Written out instead of imported, so a changed client id constant makes these tests fail.
 */
const KTR = 'halvik/manager-app';
const PLN = 'pennlo/manager-app';
const TOKEN: StoredToken = { id_token: 'header.payload.sig', refresh_token: 'r1', expires_in: 300 };

/**
 * Gives a promise that the test settles later, from outside. The executor runs synchronously, so
 * both functions are assigned before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('registration wizard', () => {
  // The fakes below are created once but look these variables up at call time. That is why
  // `beforeEach` can replace the list and the answers without building new fakes.
  let calls: string[];
  let isDevice: boolean;
  let qrText: string;
  let scanText: string | null;
  let configAnswer: ReturnType<typeof deferred<Configuration[]>>;
  // The answers are functions, so a rejecting promise comes into being when the fake is called and
  // its caller can handle it. One created ahead of time could be reported as unhandled.
  let userAnswer: () => Promise<unknown>;
  let registerDeviceAnswer: () => Promise<void>;
  let setTokenAnswer: () => Promise<void>;
  let configState: ReturnType<typeof notifyingValue<Configuration[] | null>>;
  let isInitialSyncing$: ReturnType<typeof notifyingValue<boolean>>;
  let fixture: ComponentFixture<RegistrationWizardPage>;

  // `void` drops the new length that `push` returns, so these promises resolve to undefined.
  const handler = {
    loading: vi.fn(async () => void calls.push('loading')),
    dismissLoading: vi.fn(async () => void calls.push('dismissLoading')),
    presentAlert: vi.fn(async (header: string) => void calls.push(`alert ${header}`)),
    scanQrcode: vi.fn(async () => {
      // Inside an async function this becomes a rejected promise. No call is logged here, which is
      // why a cancelled scan starts with an empty list.
      if (scanText === null) throw new Error('cancelled');
      return { text: scanText };
    }),
  };
  const register = {
    registerDevice: vi.fn((token?: StoredToken) => {
      // The log tells the two orders apart: KTR registers the device before there is a token, PLN
      // afterwards with the new one.
      calls.push(token ? `registerDevice with ${token.id_token}` : 'registerDevice without token');
      return registerDeviceAnswer();
    }),
    user: vi.fn((path: string, deviceId: string, code: string) => {
      calls.push(`user ${path} ${deviceId} ${code}`);
      return userAnswer();
    }),
  };
  const auth = {
    authenticationState$: notifyingValue<AuthenticationState | null>({ lock: true, loggedIn: false }),
    setPincode: vi.fn(async (pincode: string) => void calls.push(`setPincode ${pincode}`)),
    setToken: vi.fn((token: StoredToken) => {
      // Logged before the answer settles, so a failed write still shows up in `calls`.
      calls.push(`setToken ${token.id_token}`);
      return setTokenAnswer();
    }),
    checkToken: vi.fn(
      async (lock: boolean, publish: boolean) => void calls.push(`checkToken ${lock} ${publish}`),
    ),
    unlock: vi.fn(() => calls.push('unlock')),
    fingerprintTouchId: { isAvailable: vi.fn(async () => false), show: vi.fn(async () => false) },
  };
  const storage = {
    get: vi.fn(async () => null),
    set: vi.fn(async (key: string, value: unknown) => void calls.push(`set ${key} ${value}`)),
    getSecure: vi.fn(async () => null),
    setSecure: vi.fn(async () => undefined),
    removeSecure: vi.fn(async (key: string) => void calls.push(`removeSecure ${key}`)),
  };

  beforeEach(() => {
    // Must come before the page is created, so that the timers it starts are fake ones.
    vi.useFakeTimers();
    // Clears the recorded calls but keeps the implementations passed to `vi.fn`.
    vi.clearAllMocks();
    calls = [];
    isDevice = false;
    qrText = JSON.stringify({ registrationCode: 'CODE-1', oauthClientId: KTR });
    // Copies the text as it is now. A test that changes `qrText` later affects the picture path
    // and not the camera path.
    scanText = qrText;
    // Stays pending unless a test settles it, so the finish step has something to wait for.
    configAnswer = deferred<Configuration[]>();
    // A fresh copy for each request keeps tests from sharing one token object.
    userAnswer = async () => ({ ...TOKEN });
    registerDeviceAnswer = async () => undefined;
    setTokenAnswer = async () => undefined;
    configState = notifyingValue<Configuration[] | null>([]);
    isInitialSyncing$ = notifyingValue(true);

    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideHttpClient(),
        provideHttpClientTesting(),
        HttpService,
        { provide: HandlerService, useValue: handler },
        { provide: RegisterService, useValue: register },
        { provide: AuthenticationService, useValue: auth },
        { provide: StorageService, useValue: storage },
        {
          provide: PLATFORM,
          useValue: {
            // A getter, because the camera tests set `isDevice` in a nested `beforeEach` that runs
            // after this object is built. A plain property would stay false.
            get isDevice() {
              return isDevice;
            },
            deviceInfo: async () => ({ id: 'phone-7' }),
          },
        },
        {
          provide: AppConfigService,
          useValue: {
            state: configState,
            sync: vi.fn(() => {
              calls.push('config sync');
              return configAnswer.promise;
            }),
          },
        },
        { provide: SyncAllService, useValue: { isInitialSyncing$, setGetDataFromStorageFirst: vi.fn() } },
        { provide: VersionService, useValue: { getAppVersion: async () => '1.4.0-acc' } },
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
        {
          provide: QrImageDecoderService,
          useValue: {
            // The content does not matter: the `decode` fake below ignores its argument and
            // answers with `qrText`.
            readAsDataUrl: async () => 'data:image/png;base64,AAAA',
            decode: async () => {
              if (qrText === '') throw new Error('no QR code');
              return qrText;
            },
          },
        },
      ],
    });
  });

  afterEach(() => {
    // Destroying the page ends its subscriptions while the fake timers are still in place. The
    // `?.` covers a test that failed before `open` created a fixture.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Two rounds are needed: the first rendering may create a new step component that starts
  // promises of its own. The second round runs those and renders their result. With 0 ms it still
  // flushes pending promises and timers that are due.
  async function settle(ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // The version label arrives through a promise after the first rendering, so the footer text is
  // there only after `settle`.
  async function open() {
    fixture = TestBed.createComponent(RegistrationWizardPage);
    fixture.detectChanges();
    await settle();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Each step has its own heading, so the tests use it to tell which step is showing.
  const heading = () => el().querySelector('h1')?.textContent?.trim();
  // Matches the whole trimmed text. The cast hides a missing button, in which case the `click()`
  // that follows throws and fails the test.
  const button = (text: string) =>
    Array.from(el().querySelectorAll('ion-button')).find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLElement;
  const activeMarkers = () => el().querySelectorAll('[data-testid="step-marker"].active').length;
  const progressLine = () => (el().querySelector('[data-testid="progress-line"]') as HTMLElement).style.width;

  async function chooseQrPicture() {
    const input = el().querySelector('input[type="file"]') as HTMLInputElement;
    // Replaces the real click, which would open a file dialog, yet still proves that the button
    // reaches the file input.
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    button('Scannen').click();
    expect(click).toHaveBeenCalled();
    // An input's `files` cannot be set to a plain array by assignment, so the property is
    // redefined on the element. `configurable` allows doing that again on the same input.
    Object.defineProperty(input, 'files', { configurable: true, value: [new Blob(['png'])] });
    input.dispatchEvent(new Event('change'));
    await settle();
  }

  // The camera opens 500 ms after the button press; a shorter wait would end before the scan.
  async function scanWithCamera() {
    button('Scannen').click();
    await settle(500);
  }

  // Sends the keys to the body and lets them bubble, so that a listener higher up, on the document
  // or window, receives them. The wait afterwards lets the step handle the complete code and the
  // next one appear.
  async function type(code: string) {
    for (const digit of code)
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: digit, bubbles: true }));
    await settle(100);
  }

  describe('QR step, picture path', () => {
    it('selects the backend, stores it, registers the user as "local" without device registration', async () => {
      // The additional field shows that unknown properties do not make a code invalid.
      qrText = JSON.stringify({ registrationCode: 'CODE-9', oauthClientId: PLN, extra: 1 });
      await open();
      expect(el().querySelector('ion-footer')?.textContent).toContain('1.4.0-acc');

      await chooseQrPicture();

      // The client id is stored before the user request goes out, and the configuration is
      // requested once that request has returned a token.
      expect(calls.slice(0, 4)).toEqual([
        'loading',
        `set oauthClientId ${PLN}`,
        'user register local CODE-9',
        'config sync',
      ]);
      expect(calls).not.toContain('registerDevice without token');
      expect(calls.some((c) => c.startsWith('registerDevice'))).toBe(false);
      expect(TestBed.inject(AppConfigService).sync).toHaveBeenCalledWith(
        false,
        expect.objectContaining(TOKEN),
      );
      expect(heading()).toBe('Pincode instellen');
      // The footer with the version belongs to step 1 alone.
      expect(el().querySelector('ion-footer')).toBeNull();
    });

    it('takes KTR when the code names no client id, and stores that', async () => {
      // An empty client id is left out of the parsed payload, so the default applies. KTR also
      // uses another path than PLN: `register/user` instead of `register`.
      qrText = JSON.stringify({ registrationCode: 'CODE-2', oauthClientId: '' });
      await open();
      await chooseQrPicture();
      expect(calls).toContain(`set oauthClientId ${KTR}`);
      expect(calls).toContain('user register/user local CODE-2');
    });

    // In the first row the decoder itself rejects. The others decode well and are refused by
    // `parseRegistrationQr`: the array and the null by its object check, the last two because the
    // id equals neither known one.
    it.each([
      ['no QR code in the picture', ''],
      ['text that is not JSON', 'https://tavoro.example/registreren'],
      ['JSON that is not an object', '["CODE", "halvik/manager-app"]'],
      ['JSON null', 'null'],
      ['an unknown client id', JSON.stringify({ registrationCode: 'C', oauthClientId: 'other/app' })],
      ['a client id that is no text', JSON.stringify({ registrationCode: 'C', oauthClientId: 7 })],
    ])('%s: the scan-failed alert after 200 ms; nothing stored, nothing sent', async (_, text) => {
      qrText = text;
      await open();
      await chooseQrPicture();
      // Together with the next `settle` this makes exactly 200 ms, since `chooseQrPicture` moves
      // the clock by 0. At 199 ms the indicator must still be up.
      await settle(199);
      expect(calls).toEqual(['loading']);

      await settle(1);
      expect(calls).toEqual(['loading', 'dismissLoading', 'alert QR-code scannen mislukt']);
      expect(storage.set).not.toHaveBeenCalled();
      expect(heading()).toBe('QR-code scannen');
    });

    // One request rejects, the other succeeds with an object that holds no tokens. Both must end
    // the same way, without a step event and so without a configuration request.
    it.each([
      ['a refused code', () => Promise.reject(new Error('400'))],
      ['an answer that is no token set', async () => ({ error: 'invalid_grant' })],
    ])('%s: the registration-failed alert; the step stays', async (_, answer) => {
      userAnswer = answer;
      await open();
      await chooseQrPicture();
      expect(calls.slice(-2)).toEqual(['dismissLoading', 'alert Registreren mislukt']);
      expect(heading()).toBe('QR-code scannen');
      expect(calls).not.toContain('config sync');
    });
  });

  describe('QR step, camera path', () => {
    // Runs after the outer `beforeEach`, which has just set this to false.
    beforeEach(() => (isDevice = true));

    it('KTR: device registration without token first, then the user with the device id', async () => {
      await open();
      await scanWithCamera();
      expect(calls.slice(0, 5)).toEqual([
        'loading',
        `set oauthClientId ${KTR}`,
        'registerDevice without token',
        'user register/user phone-7 CODE-1',
        'config sync',
      ]);
      expect(heading()).toBe('Pincode instellen');
    });

    // `onNextStep` starts the configuration request before the device registration, hence the
    // order of the last two calls. The rejection set up here is swallowed by the page, so the
    // wizard moves on without an alert.
    it('PLN: the user first, then device registration with the new token, not awaited', async () => {
      scanText = JSON.stringify({ registrationCode: 'CODE-3', oauthClientId: PLN });
      registerDeviceAnswer = () => Promise.reject(new Error('500'));
      await open();
      await scanWithCamera();
      expect(calls.slice(0, 5)).toEqual([
        'loading',
        `set oauthClientId ${PLN}`,
        'user register phone-7 CODE-3',
        'config sync',
        `registerDevice with ${TOKEN.id_token}`,
      ]);
      expect(heading()).toBe('Pincode instellen');
      expect(handler.presentAlert).not.toHaveBeenCalled();
    });

    it('a failed KTR device registration closes the indicator and shows the registration-failed alert', async () => {
      registerDeviceAnswer = () => Promise.reject(new Error('500'));
      await open();
      await scanWithCamera();
      // Compares the whole list, which proves that no user request follows a failed device
      // registration.
      expect(calls).toEqual([
        'loading',
        `set oauthClientId ${KTR}`,
        'registerDevice without token',
        'dismissLoading',
        'alert Registreren mislukt',
      ]);
    });

    // The third column is the log right after the scanner answers. A cancelled scan fails before
    // the loading indicator opens, an empty one after.
    it.each([
      ['a cancelled scanner', null, []],
      ['an empty scan', '', ['loading']],
    ])('%s: the scan-failed alert after 200 ms', async (_, text, before) => {
      scanText = text;
      await open();
      button('Scannen').click();
      await settle(499);
      expect(handler.scanQrcode).not.toHaveBeenCalled();
      await settle(1);
      expect(calls).toEqual(before);
      await settle(200);
      expect(calls).toEqual([...before, 'dismissLoading', 'alert QR-code scannen mislukt']);
    });
  });

  describe('step events', () => {
    async function toStep2() {
      await open();
      await chooseQrPicture();
      expect(heading()).toBe('Pincode instellen');
    }

    it('walks pincode, a refused code, a mismatch back to step 2, confirmation, skip and finish', async () => {
      await toStep2();
      // The line shows (step - 1) * 25 %, so step 2 gives 25 % with two white markers.
      expect([activeMarkers(), progressLine()]).toEqual([2, '25%']);

      await type('34567');
      expect(handler.presentAlert).toHaveBeenLastCalledWith(
        'Fout opgetreden',
        'Je pincode mag niet uit opeenvolgende cijfers bestaan.',
      );
      expect(heading()).toBe('Pincode instellen');

      // This code has no consecutive digits and is accepted; the page keeps it to compare with the
      // next entry.
      await type('13579');
      expect(heading()).toBe('Pincode bevestigen');
      expect([activeMarkers(), progressLine()]).toEqual([3, '50%']);

      // Differs in the last digit only. The mismatch leads back to step 2, so a new code has to be
      // chosen and not just confirmed again.
      await type('13578');
      expect(handler.presentAlert).toHaveBeenLastCalledWith(
        'Fout opgetreden',
        'Pincodes komen niet overeen. Stel opnieuw je pincode in.',
      );
      expect(heading()).toBe('Pincode instellen');
      expect([activeMarkers(), progressLine()]).toEqual([2, '25%']);

      await type('24680');
      // The earlier code no longer counts.
      await type('13579');
      expect(heading()).toBe('Pincode instellen');
      // Set and confirmed with the same digits, which opens step 4 and makes the page store the
      // credentials.
      await type('24680');
      await type('24680');
      expect(heading()).toBe('Vingerafdruk');
      expect([activeMarkers(), progressLine()]).toEqual([4, '75%']);
      // Pincode and token are written first; `checkToken` follows once both writes have succeeded.
      expect(calls.slice(-3)).toEqual([
        'setPincode 24680',
        `setToken ${TOKEN.id_token}`,
        'checkToken false false',
      ]);

      button('Overslaan').click();
      await settle();
      expect(heading()).toBe('Veilig opgeslagen');
      expect([activeMarkers(), progressLine()]).toEqual([5, '100%']);
      // Nothing has ended the wait yet: the configuration request is pending, no new list was
      // published and the initial synchronisation is still running.
      expect(el().textContent).toContain('Even geduld');
      // Accepts either the attribute or the property, whichever way the button carries its
      // disabled state.
      expect(button('Verder').hasAttribute('disabled') || (button('Verder') as any).disabled).toBe(true);

      // The page ignores the content of the answer; a successful request is enough to enable the
      // button.
      configAnswer.resolve([{} as Configuration]);
      await settle();
      expect(el().textContent).not.toContain('Even geduld');
      expect((button('Verder') as any).disabled).toBe(false);

      button('Verder').click();
      expect(auth.unlock).toHaveBeenCalledTimes(1);
    });

    it('when storing fails on entering step 4: the registration-failed alert and back to step 1', async () => {
      // The pincode write succeeds while the token write fails, so there is a half-stored
      // registration to undo.
      setTokenAnswer = () => Promise.reject(new Error('vault'));
      await toStep2();
      await type('24680');
      await type('24680');
      await settle();

      expect(heading()).toBe('QR-code scannen');
      expect(calls).not.toContain('checkToken false false');
      // Both entries are removed, including the pincode that had been stored. `arrayContaining`
      // leaves the order open because the removals run side by side.
      expect(calls).toEqual(expect.arrayContaining(['removeSecure pincode', 'removeSecure _token']));
      expect(handler.presentAlert).toHaveBeenLastCalledWith(
        'Registreren mislukt',
        expect.stringContaining('Tavoro Account'),
      );
    });

    describe('the finish step never waits for ever', () => {
      async function toStep5() {
        await toStep2();
        await type('24680');
        await type('24680');
        button('Overslaan').click();
        await settle();
        expect(el().textContent).toContain('Even geduld');
      }

      it('the own configuration request fails, the initial synchronisation brings one', async () => {
        // Keeps the expected message out of the test output and makes it checkable.
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await toStep5();
        configAnswer.reject(new Error('500'));
        await settle();
        expect(log).toHaveBeenCalledWith('get config failed');
        // A failed request alone does not release the button, since the synchronisation may still
        // deliver a configuration.
        expect(el().textContent).toContain('Even geduld');

        // The page skips the list present when it subscribed and waits for the first later one
        // that is not empty, which this is.
        configState.next([{} as Configuration]);
        await settle();
        expect((button('Verder') as any).disabled).toBe(false);
      });

      it('the initial synchronisation ends without a configuration', async () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await toStep5();
        configAnswer.reject(new Error('500'));
        await settle();
        expect(el().textContent).toContain('Even geduld');

        // No list was published, so the end of the synchronisation is what releases the button
        // here; otherwise the manager would be stuck on the last step.
        isInitialSyncing$.next(false);
        await settle();
        expect((button('Verder') as any).disabled).toBe(false);
      });
    });
  });
});
