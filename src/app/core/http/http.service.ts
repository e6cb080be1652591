import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { StoredToken } from '../auth/stored-token';
import { StorageService } from '../storage/storage.service';

export const KTR_CLIENT_ID = 'halvik/manager-app';
export const PLN_CLIENT_ID = 'pennlo/manager-app';

/** Plain-store key of the client id chosen at registration. */
export const OAUTH_CLIENT_ID_KEY = 'oauthClientId';

/**
 * The backend the app talks to (chosen by the OAuth client id of the registration QR code) and
 * the requests relative to its API base.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);

  oauthClientId?: string;
  endpoint?: string;
  tokenEndpoint?: string;
  registerUserUrl?: string;

  /**
   * Resolves once the stored client id has been read and applied. The first token check compares
   * the stored token's issuer with `tokenEndpoint`, so it must wait for this. Never rejects: an
   * unreadable store leaves the KTR defaults.
   */
  readonly ready: Promise<void> = this.storage.get<unknown>(OAUTH_CLIENT_ID_KEY).then(
    (clientId) => this.setEndpoints(typeof clientId === 'string' ? clientId : null),
    () => this.setEndpoints(null),
  );

  setEndpoints(clientId?: string | null): void {
    const id = clientId || KTR_CLIENT_ID;
    this.oauthClientId = id;
    if (id === PLN_CLIENT_ID) {
      this.endpoint = environment.endpoint_PLN;
      this.tokenEndpoint = environment.token_endpoint_PLN;
      this.registerUserUrl = 'register';
    } else if (id === KTR_CLIENT_ID) {
      this.endpoint = environment.endpoint_KTR;
      this.tokenEndpoint = environment.token_endpoint_KTR;
      this.registerUserUrl = 'register/user';
    } else {
      console.error('unknown client');
    }
  }

  setDefaultEndpoints(): void {
    this.setEndpoints(KTR_CLIENT_ID);
    this.storage.set(OAUTH_CLIENT_ID_KEY, KTR_CLIENT_ID).catch(() => undefined);
  }

  isKTR(): boolean {
    return this.oauthClientId === KTR_CLIENT_ID;
  }

  isPLN(): boolean {
    return this.oauthClientId === PLN_CLIENT_ID;
  }

  get<T = unknown>(path: string, token?: StoredToken): Observable<T> {
    return this.http.get<T>(this.url(path), { headers: this.headers(token) });
  }

  post<T = unknown>(path: string, body: unknown, token?: StoredToken): Observable<T> {
    return this.http.post<T>(this.url(path), body, { headers: this.headers(token) });
  }

  put<T = unknown>(path: string, body: unknown): Observable<T> {
    return this.http.put<T>(this.url(path), body);
  }

  patch<T = unknown>(path: string, body: unknown): Observable<T> {
    return this.http.patch<T>(this.url(path), body);
  }

  delete<T = unknown>(path: string): Observable<T> {
    return this.http.delete<T>(this.url(path));
  }

  /**
   * A write whose answer body the app does not read: any success status counts, whatever the
   * body or its type (empty, "OK", JSON). The answer is taken as text so that it is never
   * parsed; an error keeps its status, and a JSON error body is parsed for the caller.
   */
  submit(method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown): Observable<null> {
    return this.http.request(method, this.url(path), { body, responseType: 'text' }).pipe(
      map(() => null),
      catchError((error: unknown) => throwError(() => withJsonBody(error))),
    );
  }

  private url(path: string): string {
    return (this.endpoint ?? '') + path;
  }

  /** The registration phase hands its token in before it is stored; the interceptor knows none yet. */
  private headers(token?: StoredToken): HttpHeaders | undefined {
    if (!token) return undefined;
    return new HttpHeaders({ Authorization: `Bearer ${token.id_token}`, 'Content-Type': 'application/json' });
  }
}

/** The error with its text body parsed, when that body is JSON. */
function withJsonBody(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse) || typeof error.error !== 'string') return error;
  let parsed: unknown;
  try {
    parsed = JSON.parse(error.error);
  } catch {
    return error;
  }
  return new HttpErrorResponse({
    error: parsed,
    headers: error.headers,
    status: error.status,
    statusText: error.statusText,
    url: error.url ?? undefined,
  });
}
