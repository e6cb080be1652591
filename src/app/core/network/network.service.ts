import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { EMPTY, Observable, fromEvent, map, merge } from 'rxjs';
import { NotifyingValue, notifyingValue } from '../notifying-value';
import { PLATFORM, Platform } from '../platform/platform';

export interface ConnectivityWatch {
  readonly state: NotifyingValue<boolean>;
  stop(): void;
}

/**
 * An online flag that starts true, then takes the device's current flag, then every online and
 * offline event of both the page and the device's network service. Each event publishes, also
 * when nothing changed.
 */
export function watchConnectivity(platform: Platform, win: Window | null): ConnectivityWatch {
  const state = notifyingValue(true);
  let eventSeen = false;
  const pageEvents: Observable<boolean> = win
    ? merge(fromEvent(win, 'online').pipe(map(() => true)), fromEvent(win, 'offline').pipe(map(() => false)))
    : EMPTY;
  const subscription = merge(pageEvents, platform.online$).subscribe((online) => {
    eventSeen = true;
    state.next(online);
  });
  platform.isOnline().then(
    (online) => {
      // An event that came in meanwhile is newer than this answer.
      if (!eventSeen && !subscription.closed) state.next(online);
    },
    () => undefined,
  );
  return { state, stop: () => subscription.unsubscribe() };
}

@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly watch = watchConnectivity(inject(PLATFORM), inject(DOCUMENT).defaultView);
  readonly networkState: NotifyingValue<boolean> = this.watch.state;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.watch.stop());
  }

  isOnline(): boolean {
    return this.networkState.value;
  }
}
