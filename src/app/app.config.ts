import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { routes } from './app.routes';
import { authenticationInterceptorProvider } from './core/auth/authentication.interceptor';
import { platformProviders } from './core/platform/platform.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Alerts carry paragraphs, bold text and line breaks.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true, mode: 'md' }),
    // Every request, the token refresh included, passes the authentication interceptor.
    provideHttpClient(withInterceptorsFromDi()),
    authenticationInterceptorProvider,
    provideRouter(routes, withComponentInputBinding()),
    ...platformProviders,
  ],
};
