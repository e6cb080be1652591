import { ActivatedRouteSnapshot, Data } from '@angular/router';
import { differenceInSeconds } from 'date-fns';

/** The longest stay in the background, in whole seconds, that does not lock the app. */
export const LOCK_AFTER_SECONDS = 60;

/** How long the no-access screen of a 401 stays before the app restarts. */
export const RELOAD_AFTER_UNAUTHORIZED_MS = 8000;

/** Whole seconds from the pause to now, the fraction dropped (60.9 s counts as 60). */
export function secondsInBackground(pauseDate: Date | undefined, now: Date): number {
  return pauseDate ? differenceInSeconds(now, pauseDate) : 0;
}

/** A logged-in app locks only after more than the allowed stay in the background. */
export function shouldLock(
  loggedIn: boolean,
  paused: number,
  lockAfterSeconds = LOCK_AFTER_SECONDS,
): boolean {
  return loggedIn && paused > lockAfterSeconds;
}

export type BackButtonAction = 'dashboard' | 'exit' | 'none';

/** What the hardware back button adds to the platform's own back behaviour at an address. */
export function backButtonAction(url: string): BackButtonAction {
  switch (url) {
    case '/tabs/team':
    case '/tabs/more':
      return 'dashboard';
    case '/tabs/dashboard':
      return 'exit';
    default:
      return 'none';
  }
}

/** The data of the deepest active route (first child at each level); the root's when nothing is open. */
export function deepestRouteData(root: ActivatedRouteSnapshot): Data {
  let route = root;
  while (route.firstChild) route = route.firstChild;
  return route.data ?? {};
}

export function isOfflineRoute(data: Data): boolean {
  return data['offlineMode'] === true;
}
