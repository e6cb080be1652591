import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PLATFORM } from './platform';
import { BrowserPlatform } from './browser-platform';
import { CapacitorPlatform } from './capacitor-platform';

/** Inside the native shell the Capacitor plugins serve; elsewhere the browser does. */
export const platformProviders: Provider[] = [
  {
    provide: PLATFORM,
    useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorPlatform() : new BrowserPlatform()),
  },
];
