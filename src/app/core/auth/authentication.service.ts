import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { Observable, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { HttpService } from '../http/http.service';
import { NotifyingValue, notifyingValue } from '../notifying-value';
import { PLATFORM } from '../platform/platform';
import { RumService } from '../rum/rum.service';
import { StorageService } from '../storage/storage.service';
import { AuthenticationState, StoredToken, TokenClaims, isTokenResponse } from './stored-token';

/** What the registration and unlock screens use of the biometric prompt. */
export interface FingerprintTouchId {
  isAvailable(): Promise<boolean>;
  /** Resolves true on a recognised fingerprint. */
  show(options: { title: string; fallbackTitle: string }): Promise<boolean>;
}

export const TOKEN_KEY = '_token';
export const PINCODE_KEY = 'pincode';
export const INTRODUCTION_COMPLETE_KEY = 'introductionComplete';
/** How long before its `expires_at` a token is renewed. */
export const TOKEN_EXPIRY_MARGIN_MS = 5000;

/** The token set, the login state, the token renewal request and unregistering. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(HttpClient);
  private readonly httpService = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly platform = inject(PLATFORM);
  private readonly rum = inject(RumService);

  readonly authenticationState$: NotifyingValue<AuthenticationState | null> =
    notifyingValue<AuthenticationState | null>(null);
  readonly accessToken$: NotifyingValue<string | null> = notifyingValue<string | null>(null);
  readonly refreshToken$: NotifyingValue<string | null> = notifyingValue<string | null>(null);
  readonly expiresAt$: NotifyingValue<string | null> = notifyingValue<string | null>(null);
  readonly authorized$: NotifyingValue<number | null> = notifyingValue<number | null>(null);
  appIsRegistered = true;
  tokenEndPointsAreTheSame = true;

  constructor() {
    // The start-up token check is the first secure read: it is fetched while the platform gets ready.
    this.storage.prepareSecure([TOKEN_KEY]);
  }

  private readonly biometrics: FingerprintTouchId = {
    isAvailable: () => this.platform.biometricAvailable(),
    show: (options) => this.platform.biometricPrompt(options),
  };

  /** Loads the stored token into memory; never fails. */
  async checkToken(lock = true, publish = true): Promise<void> {
    // The issuer comparison below needs the stored client id applied first.
    await this.httpService.ready;
    const record = this.readTokenRecord(await this.storage.getSecure<unknown>(TOKEN_KEY));

    const idToken = record ? record.id_token : null;
    const refreshToken = record && typeof record.refresh_token === 'string' ? record.refresh_token : null;
    const expiresAt = record
      ? typeof record.expires_at === 'string'
        ? record.expires_at
        : null
      : new Date().toISOString();

    if (idToken === null) this.appIsRegistered = false;

    const storedEndpoint = idToken ? this.getStorageTokenEndpoint(idToken) : null;
    if (storedEndpoint) {
      if (!this.httpService.oauthClientId) this.httpService.setDefaultEndpoints();
      if (storedEndpoint !== this.httpService.tokenEndpoint) {
        this.tokenEndPointsAreTheSame = false;
        this.unregisterApp();
      }
    }

    if (this.tokenEndPointsAreTheSame) {
      this.refreshToken$.next(refreshToken);
      this.expiresAt$.next(expiresAt);
      this.accessToken$.next(idToken);
      this.setDatadogData(record);
      if (publish) this.authenticationState$.next({ lock, loggedIn: idToken !== null });
    }
  }

  refreshAuthorisationToken(): Observable<StoredToken> {
    const claims = this.getTokenInformation();
    const iss = typeof claims?.iss === 'string' ? claims.iss : '';
    if (!iss) {
      this.unregisterApp();
      return throwError(() => new Error('no token iss'));
    }
    return this.http.post<StoredToken>(`${iss}/token`, {
      grant_type: 'refresh_token',
      refresh_token: this.refreshToken$.value,
      client_id: claims?.aud,
    });
  }

  /**
   * A token counts as expired `TOKEN_EXPIRY_MARGIN_MS` before its `expires_at`: the server
   * counts its life from the moment it issued the token (rounded down), the app from receipt,
   * and a request sent at the very end arrives later still. Without the margin the last requests
   * of a token's life are refused with 401, which unregisters the phone.
   */
  accessTokenExpired(): boolean {
    const expiresAt = this.expiresAt$.value;
    if (!this.accessToken$.value || !expiresAt) return false;
    return Date.now() > new Date(expiresAt).getTime() - TOKEN_EXPIRY_MARGIN_MS;
  }

  /** Claims of the given identity token, or of the one in memory; null when absent or undecodable. */
  getTokenInformation(token?: string | null): TokenClaims | null {
    const idToken = token === undefined ? this.accessToken$.value : token;
    if (typeof idToken !== 'string' || !idToken) return null;
    try {
      const claims: unknown = jwtDecode(idToken);
      return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
        ? (claims as TokenClaims)
        : null;
    } catch {
      return null;
    }
  }

  getAccessToken(): string | null {
    return this.accessToken$.value;
  }

  getRefreshToken(): string | null {
    return this.refreshToken$.value;
  }

  getExpiresAt(): string | null {
    return this.expiresAt$.value;
  }

  /**
   * Stores the token response under "_token" with its expiry moment; refuses an unusable one.
   * With `generation` (the storage's, read when the renewal began) a token that arrives after
   * the app was wiped is refused rather than written back.
   */
  async setToken(token: StoredToken, generation?: number): Promise<void> {
    if (!isTokenResponse(token)) throw new Error('invalid token response');
    token.expires_at = new Date(Date.now() + Math.trunc(token.expires_in) * 1000).toISOString();
    this.setDatadogData(token);
    await this.storage.setSecure(TOKEN_KEY, token, generation);
  }

  lock(): void {
    this.authenticationState$.next({ lock: true, loggedIn: true });
  }

  unlock(): void {
    this.authenticationState$.next({ lock: false, loggedIn: true });
  }

  isAuthenticated(): boolean {
    return this.authenticationState$.value?.loggedIn ?? false;
  }

  /** Wipes both stores, keeping the introduction marked as seen; stops at the first failing step. */
  async unregister(): Promise<void> {
    await this.storage.clear();
    await this.storage.clearSecure();
    await this.storage.set(INTRODUCTION_COMPLETE_KEY, true);
    this.appIsRegistered = false;
    this.accessToken$.next(null);
    this.refreshToken$.next(null);
    this.expiresAt$.next(null);
    this.authorized$.next(null);
    localStorage.clear();
    sessionStorage.clear();
    this.authenticationState$.next({ lock: false, loggedIn: false });
  }

  unregisterApp(): void {
    this.unregister().then(
      () => this.platform.reload(),
      // Nothing to retry: the app stays where it is.
      () => undefined,
    );
  }

  unauthorized(status: number): void {
    this.authorized$.next(status);
  }

  async getStoredPincode(): Promise<string | null> {
    const record = await this.storage.getSecure<{ pincode?: unknown }>(PINCODE_KEY);
    const pincode = typeof record === 'object' && record !== null ? record.pincode : undefined;
    return typeof pincode === 'string' ? pincode : null;
  }

  setPincode(pincode: string): Promise<void> {
    return this.storage.setSecure(PINCODE_KEY, { pincode });
  }

  get fingerprintTouchId(): FingerprintTouchId {
    return this.biometrics;
  }

  setDatadogData(token: Partial<StoredToken> | null): void {
    if (!token?.id_token) return;
    const claims = this.getTokenInformation(token.id_token);
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    let id = '';
    let application = '';
    let database = '';
    if (this.httpService.isPLN()) {
      application = 'PLN';
      id = text(claims?.sub);
    } else if (this.httpService.isKTR()) {
      application = 'KTR';
      id = text(claims?.name);
      database = text(claims?.hk_database);
    }
    if (!environment.enableDatadog) return;
    try {
      this.rum.setUser({ id, application, database });
    } catch {
      // Monitoring must never stand in the way of the login state.
    }
  }

  getStorageTokenEndpoint(token: string): string | null {
    const iss = this.getTokenInformation(token)?.iss;
    return typeof iss === 'string' && iss ? `${iss}/token` : null;
  }

  /** A stored value counts as a token only when it holds a decodable identity token. */
  private readTokenRecord(value: unknown): (StoredToken & { id_token: string }) | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const record = value as StoredToken;
    if (typeof record.id_token !== 'string' || this.getTokenInformation(record.id_token) === null)
      return null;
    return record;
  }
}
