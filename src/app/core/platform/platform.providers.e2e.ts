import { Provider } from '@angular/core';
import { PLATFORM } from './platform';
import { BrowserPlatform } from './browser-platform';
import { SimulatedDevicePlatform } from './simulated-device-platform';

/**
 * End-to-end build only: the simulated phone, driven by the tests through window.__tavoroDevice;
 * a journey that sets window.__tavoroBrowser before the app boots gets the plain browser instead
 * (the picture path of the registration wizard).
 */
export const platformProviders: Provider[] = [
  {
    provide: PLATFORM,
    useFactory: () =>
      (window as unknown as Record<string, unknown>)['__tavoroBrowser'] === true
        ? new BrowserPlatform()
        : new SimulatedDevicePlatform(),
  },
];
