import { Injectable, inject } from '@angular/core';
import { Observable, Subscription, filter, firstValueFrom, take } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthenticationService } from '../auth/authentication.service';
import { HttpService } from '../http/http.service';
import { PLATFORM } from '../platform/platform';

/** Registers the phone's push token with the backend once logged in, and again when it changes. */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  /** The push token the backend last accepted in this app run. */
  token?: string;

  private readonly http = inject(HttpService);
  private readonly auth = inject(AuthenticationService);
  private readonly platform = inject(PLATFORM);
  private loginWatch?: Subscription;
  private refreshWatch?: Subscription;

  /** Registers the push token as soon as an access token is in memory (at once if there is one). */
  register(): void {
    this.loginWatch?.unsubscribe();
    this.loginWatch = this.auth.accessToken$
      .pipe(
        filter((accessToken) => accessToken !== null && accessToken !== undefined),
        take(1),
      )
      .subscribe(() => void this.registerToken());
  }

  /** Deletes the phone's push token and stops following token changes; nothing goes to the backend. */
  unregister(): void {
    this.loginWatch?.unsubscribe();
    this.refreshWatch?.unsubscribe();
    this.refreshWatch = undefined;
    this.platform.pushDeleteToken().catch((error) => this.debug('push token deletion failed', error));
  }

  /**
   * Asks for permission, then sends the current token and every refreshed one. Only one
   * refresh watch is kept, however often the app logs in during a run.
   */
  async registerToken(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.platform.pushRequestPermission();
    } catch (error) {
      this.debug('push permission request failed', error);
      return;
    }
    if (!granted) {
      return;
    }
    this.refreshWatch?.unsubscribe();
    this.refreshWatch = this.platform.pushTokenRefresh$.subscribe(() => void this.sendCurrentToken());
    await this.sendCurrentToken();
  }

  /** Sends the token unless the backend accepted it already. */
  async handle(pushToken: string): Promise<void> {
    if (typeof pushToken !== 'string' || pushToken === '' || pushToken === this.token) {
      return;
    }
    this.debug('push token', pushToken);
    try {
      await firstValueFrom(this.postToken(pushToken));
      this.token = pushToken;
    } catch {
      // Left unaccepted, so the next call sends it again; the interceptor has reacted already.
    }
  }

  postToken(pushToken: string): Observable<unknown> {
    return this.http.post('push-notifications/register', { deviceRegistrationToken: pushToken });
  }

  private async sendCurrentToken(): Promise<void> {
    let pushToken: string;
    try {
      pushToken = await this.platform.pushGetToken();
    } catch (error) {
      this.debug('push token unavailable', error);
      return;
    }
    await this.handle(pushToken);
  }

  private debug(...args: unknown[]): void {
    if (environment.debug) {
      console.debug(...args);
    }
  }
}
