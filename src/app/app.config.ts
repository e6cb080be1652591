import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { provideIonic } from './core/ionic-providers';
import { authenticationInterceptorProvider } from './core/auth/authentication.interceptor';
import { provideAppHttpClient } from './core/http/http.providers';
import { platformProviders } from './core/platform/platform.providers';
import { registerIcons } from './shell/icons';
import { testingHooks } from './testing-hooks';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Alerts carry paragraphs, bold text and line breaks.
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    // Every request, the token refresh included, passes the authentication interceptor.
    provideAppHttpClient(),
    authenticationInterceptorProvider,
    provideRouter(routes, withComponentInputBinding()),
    // Screens kept in Ionic's navigation stacks are reused by the outlet, not by the router.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Screens name their icons by glyph name: known before the first screen renders.
    provideAppInitializer(registerIcons),
    ...platformProviders,
    testingHooks,
  ],
};
