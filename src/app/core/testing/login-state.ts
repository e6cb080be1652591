/*
 * Gives tests a fake authentication service driven by one notifying value: a test pushes a state
 * into it, and both the observed state and the login check follow. A null state counts as not
 * authenticated.
 */
import { Provider } from '@angular/core';
import { AuthenticationService } from '../auth/authentication.service';
import { AuthenticationState } from '../auth/stored-token';
import { NotifyingValue, notifyingValue } from '../notifying-value';

export const UNLOCKED: AuthenticationState = { lock: false, loggedIn: true };
/**
 * Still logged in, so isAuthenticated stays true under the lock.
 */
export const LOCKED: AuthenticationState = { lock: true, loggedIn: true };

/** The login state a screen follows, for screen tests: starts unlocked. */
export function loginState(): {
  state: NotifyingValue<AuthenticationState | null>;
  provider: Provider;
} {
  const state = notifyingValue<AuthenticationState | null>(UNLOCKED);
  return {
    state,
    provider: {
      provide: AuthenticationService,
      useValue: { authenticationState$: state, isAuthenticated: () => state.value?.loggedIn ?? false },
    },
  };
}
