import { provideHttpClient, withFetch, withInterceptors, withInterceptorsFromDi } from '@angular/common/http';
import { EnvironmentProviders } from '@angular/core';
import { noStoreInterceptor } from './no-store.interceptor';

/**
 * The app's HTTP client: fetch, so that each request can tell the browser not to keep its answer
 * in the HTTP cache, and the interceptors provided through DI (the authentication interceptor),
 * which every request, the token refresh included, passes.
 */
export function provideAppHttpClient(): EnvironmentProviders {
  return provideHttpClient(withFetch(), withInterceptors([noStoreInterceptor]), withInterceptorsFromDi());
}
