import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { provideIonic } from './core/ionic-providers';
import { authenticationInterceptorProvider } from './core/auth/authentication.interceptor';
import { provideAppHttpClient } from './core/http/http.providers';
import { platformProviders } from './core/platform/platform.providers';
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
    // No navigation to the start address: the login state decides the first screen, and an
    // address of the logged-in part would load its code before that state is known.
    provideRouter(routes, withComponentInputBinding(), withDisabledInitialNavigation()),
    // Screens kept in Ionic's navigation stacks are reused by the outlet, not by the router.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...platformProviders,
    testingHooks,
  ],
};
