import { Provider } from '@angular/core';
import { PLATFORM } from './platform';
import { SimulatedDevicePlatform } from './simulated-device-platform';

/** End-to-end build only: the simulated phone, driven by the tests through window.__tavoroDevice. */
export const platformProviders: Provider[] = [
  { provide: PLATFORM, useFactory: () => new SimulatedDevicePlatform() },
];
