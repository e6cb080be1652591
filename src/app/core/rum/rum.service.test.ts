/*
 * Exercises RumService against a mocked Datadog SDK, covering monitoring switched off, an
 * unreadable app version and a normal start. The tests share the hoisted mock and the mutable
 * environment object, and each gets a new service from setUp. Order matters: the load counter is
 * only meaningful before a test has imported the SDK.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { PLATFORM, Platform } from '../platform/platform';
import { RumService } from './rum.service';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory reads this object; an
 * ordinary constant would not be initialised by then.
 */
const sdk = vi.hoisted(() => ({
  loads: 0,
  datadogRum: { init: vi.fn(), setUser: vi.fn() },
}));

// The factory runs when the SDK is first imported, so `loads` tells whether it was fetched.
vi.mock('@datadog/browser-rum', () => {
  sdk.loads++;
  return { datadogRum: sdk.datadogRum };
});

/**
 * The service remembers its start and its user in fields, so the module is reset to give each test
 * an instance that has not started yet.
 */
function setUp(appVersion: () => Promise<string>) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: PLATFORM, useValue: { appVersion: vi.fn(appVersion) } as Partial<Platform> }],
  });
  return { rum: TestBed.inject(RumService), platform: TestBed.inject(PLATFORM) };
}

const user = { id: 'j.jansen', application: 'KTR', database: 'hk_demo' };

describe('RumService', () => {
  const enabled = environment.enableDatadog;
  afterEach(() => {
    environment.enableDatadog = enabled;
    // Clears the recorded calls of the mocks, but not `loads`, which is a plain number.
    vi.clearAllMocks();
  });

  // First in this file: once any test has imported the SDK, it stays loaded.
  it('neither loads the SDK nor asks for the version when monitoring is off', async () => {
    environment.enableDatadog = false;
    const { rum, platform } = setUp(() => Promise.resolve('1.0.0'));
    rum.setUser(user);
    await rum.start();
    expect(sdk.loads).toBe(0);
    expect(platform.appVersion).not.toHaveBeenCalled();
  });

  // The version is awaited before the SDK is imported and initialised, so a rejection ends the
  // start early; start() turns it into a normal resolve.
  it('stays off when the app version cannot be read, without failing', async () => {
    environment.enableDatadog = true;
    const { rum } = setUp(() => Promise.reject(new Error('no version')));
    await expect(rum.start()).resolves.toBeUndefined();
    expect(sdk.datadogRum.init).not.toHaveBeenCalled();
  });

  it('starts once with the environment settings and the version, and applies a user set before the start', async () => {
    environment.enableDatadog = true;
    // Keeping the resolver in the test holds the start at its wait for the version. setUser then
    // runs while the service has no SDK object yet and can only remember the user.
    let version!: (value: string) => void;
    const { rum } = setUp(() => new Promise((resolve) => (version = resolve)));
    const started = rum.start();
    rum.setUser(user);
    version('3.4.1');
    // The second start() gets the promise of the first, which is why init is counted once below.
    await Promise.all([started, rum.start()]);

    expect(sdk.datadogRum.init).toHaveBeenCalledTimes(1);
    expect(sdk.datadogRum.init).toHaveBeenCalledWith({
      applicationId: environment.datadog.applicationId,
      clientToken: environment.datadog.clientToken,
      site: environment.datadog.site,
      service: environment.datadog.service,
      env: environment.environment,
      version: '3.4.1',
      sessionSampleRate: 100,
      sessionReplaySampleRate: 100,
      trackUserInteractions: true,
      usePartitionedCrossSiteSessionCookie: true,
    });
    expect(sdk.datadogRum.setUser).toHaveBeenLastCalledWith(user);
    // The call order proves that the remembered user was passed on after init, not before it.
    expect(sdk.datadogRum.init.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.datadogRum.setUser.mock.invocationCallOrder[0],
    );

    // With the recorder running, a new user goes straight to the SDK without another start.
    const pln = { id: 'sub-7', application: 'PLN', database: '' };
    rum.setUser(pln);
    expect(sdk.datadogRum.setUser).toHaveBeenLastCalledWith(pln);
  });
});
