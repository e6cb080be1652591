import { Injectable, inject } from '@angular/core';
import { filter, firstValueFrom, map } from 'rxjs';
import { AuthenticationService } from './authentication.service';
import { AuthenticationState } from './stored-token';

/**
 * What a screen's late answer may do while the app is locked: nothing that shows over the unlock
 * screen. The answer's outcome waits for the unlock instead.
 */
@Injectable({ providedIn: 'root' })
export class UnlockedGate {
  private readonly auth = inject(AuthenticationService);

  isUnlocked(): boolean {
    return isUnlocked(this.auth.authenticationState$.value);
  }

  /**
   * Yields true once the app is unlocked (at once when it is), false when it is unregistered
   * first: then there is no one left to tell.
   */
  whenUnlocked(): Promise<boolean> {
    return firstValueFrom(
      this.auth.authenticationState$.pipe(
        filter((state): state is AuthenticationState => state !== null && (!state.loggedIn || !state.lock)),
        map((state) => state.loggedIn),
      ),
    );
  }
}

export function isUnlocked(state: AuthenticationState | null): boolean {
  return state?.loggedIn === true && !state.lock;
}
