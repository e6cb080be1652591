import { HttpInterceptorFn } from '@angular/common/http';

/**
 * Keeps every answer out of the browser's HTTP cache, whatever headers the backend sends: the
 * answers carry health data, which must live only in the encrypted vault. Needs the fetch
 * backend (`withFetch`), which passes the cache mode on to `fetch`.
 */
export const noStoreInterceptor: HttpInterceptorFn = (request, next) =>
  next(request.cache === 'no-store' ? request : request.clone({ cache: 'no-store' }));
