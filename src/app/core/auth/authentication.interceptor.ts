import {
  HTTP_INTERCEPTORS,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, Injector, Provider, inject } from '@angular/core';
import {
  AsyncSubject,
  Observable,
  Subject,
  catchError,
  defer,
  filter,
  merge,
  mergeMap,
  switchMap,
  take,
  tap,
  throwError,
} from 'rxjs';
import { environment } from '../../../environments/environment';
import { HandlerService } from '../handler/handler.service';
import { HttpService } from '../http/http.service';
import { NotifyingValue, notifyingValue } from '../notifying-value';
import { StorageService } from '../storage/storage.service';
import { AuthenticationService } from './authentication.service';
import { StoredToken, isTokenResponse } from './stored-token';

export const SERVER_ERROR_MESSAGE = 'Er is een fout opgetreden. Probeer het opnieuw.';

/**
 * Adds the bearer token to the requests of the selected API, renews an expired token first (one
 * renewal at a time, the other requests waiting for it) and reacts app-wide to 401, 403 and 500.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationInterceptor implements HttpInterceptor {
  private readonly auth = inject(AuthenticationService);
  private readonly httpService = inject(HttpService);
  private readonly storage = inject(StorageService);
  // The overlay helpers depend (through the stores) on the HTTP client: fetched only when needed.
  private readonly injector = inject(Injector);

  refreshTokenInProgress = false;
  readonly refreshTokenSubject: NotifyingValue<StoredToken | null> = notifyingValue<StoredToken | null>(null);
  /** The error of a failed renewal, so that the requests waiting for it fail instead of hanging. */
  private readonly renewalFailed = new Subject<unknown>();

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      if (this.noAuthenticationTokenNeeded(request)) return this.send(request, next);
      if (this.auth.accessTokenExpired()) {
        const token$ = this.refreshTokenInProgress ? this.waitForRenewal() : this.startRenewal();
        return token$.pipe(
          switchMap((token) => this.send(this.addAuthenticationToken(request, token), next)),
        );
      }
      return this.send(this.addAuthenticationToken(request), next);
    });
  }

  /** The bearer token goes only to the selected API; anything else is left as it is. */
  addAuthenticationToken(request: HttpRequest<unknown>, token?: StoredToken | null): HttpRequest<unknown> {
    const bearer = token?.id_token || this.auth.getAccessToken();
    if (!bearer || !this.isApiRequest(request)) return request;
    return request.clone({
      setHeaders: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    });
  }

  handleHttpError(error: unknown, request: HttpRequest<unknown>): void {
    const status = statusOf(error);
    if (environment.debug) {
      // Method and address only: headers and bodies carry credentials.
      console.error(
        'request failed',
        request.method,
        request.urlWithParams,
        status,
        error instanceof Error ? error.message : '',
      );
    }
    if (status === 401 || status === 403) {
      this.auth.unauthorized(status);
    } else if (status === 500) {
      this.presentServerErrorToUser();
    }
  }

  presentServerErrorToUser(): void {
    try {
      this.injector
        .get(HandlerService)
        .presentToast(SERVER_ERROR_MESSAGE, 2000, 'bottom', 'default-toast', [
          { side: 'start', icon: 'close-circle' },
          { side: 'end', icon: 'close' },
        ])
        .catch(() => undefined);
    } catch {
      // Without the overlay helpers there is no notice; the caller still gets the error.
    }
  }

  /**
   * The user registration of KTR and the token refresh go without a token, and so does every
   * request to an address outside the selected API.
   */
  noAuthenticationTokenNeeded(request: HttpRequest<unknown>): boolean {
    const url = request.urlWithParams;
    const { endpoint, tokenEndpoint } = this.httpService;
    return !this.isApiRequest(request) || url === `${endpoint}register/user` || url === tokenEndpoint;
  }

  private isApiRequest(request: HttpRequest<unknown>): boolean {
    const endpoint = this.httpService.endpoint;
    return !!endpoint && request.urlWithParams.startsWith(endpoint);
  }

  private send(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      tap((event) => {
        if (environment.debug && event instanceof HttpResponse) {
          const body = this.carriesTokens(request) ? '(token set)' : event.body;
          console.debug('response', request.method, request.urlWithParams, event.status, body);
        }
      }),
      catchError((error: unknown) => {
        this.handleHttpError(error, request);
        return throwError(() => error);
      }),
    );
  }

  private carriesTokens(request: HttpRequest<unknown>): boolean {
    const { endpoint, tokenEndpoint, registerUserUrl } = this.httpService;
    return (
      request.urlWithParams === tokenEndpoint || request.urlWithParams === `${endpoint}${registerUserUrl}`
    );
  }

  /**
   * Runs the renewal on its own subscription, so that a caller giving up on its request cannot
   * cancel the renewal that other requests are waiting for.
   */
  private startRenewal(): Observable<StoredToken> {
    this.refreshTokenInProgress = true;
    this.refreshTokenSubject.next(null);
    const outcome = new AsyncSubject<StoredToken>();
    // A renewal answered after the app was wiped must not put a token back in the vault.
    const generation = this.storage.generation;
    let received = false;
    const fail = (error: unknown) => {
      this.refreshTokenInProgress = false;
      this.renewalFailed.next(error);
      outcome.error(error);
    };
    defer(() => this.auth.refreshAuthorisationToken())
      .pipe(take(1))
      .subscribe({
        next: (token) => {
          received = true;
          if (!isTokenResponse(token)) {
            fail(new Error('invalid token response'));
            return;
          }
          outcome.next(token);
          outcome.complete();
          this.storeRenewedToken(token, generation);
        },
        error: fail,
        complete: () => {
          if (!received) fail(new Error('no token response'));
        },
      });
    return outcome;
  }

  /** Releases the waiting requests with the new token also when storing or loading it failed. */
  private storeRenewedToken(token: StoredToken, generation: number): void {
    this.auth
      .setToken(token, generation)
      .then(() => this.auth.checkToken(false, false))
      .catch(() => undefined)
      .then(() => {
        this.refreshTokenInProgress = false;
        this.refreshTokenSubject.next(token);
      });
  }

  private waitForRenewal(): Observable<StoredToken> {
    return merge(
      this.refreshTokenSubject.pipe(filter((token): token is StoredToken => token !== null)),
      this.renewalFailed.pipe(mergeMap((error) => throwError(() => error))),
    ).pipe(take(1));
  }
}

function statusOf(error: unknown): number | undefined {
  if (error instanceof HttpErrorResponse) return error.status;
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** Puts the one interceptor in front of the app's HTTP client (with withInterceptorsFromDi). */
export const authenticationInterceptorProvider: Provider = {
  provide: HTTP_INTERCEPTORS,
  useExisting: AuthenticationInterceptor,
  multi: true,
};
