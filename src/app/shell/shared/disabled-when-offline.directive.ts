import { Directive, ElementRef, OnChanges, OnDestroy, Renderer2, inject, input } from '@angular/core';
import { Observable, Subscription, defer, fromEvent, map, merge, of, shareReplay } from 'rxjs';
import { PLATFORM, Platform } from '../../core/platform/platform';

const OFFLINE_CLASS = 'app-is-offline';

/**
 * The online state as the marked elements follow it, built like the app's network state: the
 * runtime's current flag, then every connectivity event of the page and of the device.
 * One state per platform, shared by all marked elements while any of them is on screen: a list
 * draws many marked rows at once, and each of its own listeners would cost every row.
 */
const sharedStates = new WeakMap<Platform, Observable<boolean>>();

function networkStateOf(platform: Platform): Observable<boolean> {
  let shared = sharedStates.get(platform);
  if (!shared) {
    // The runtime's flag is read when the first marked element appears, not when this is made.
    shared = defer(() =>
      merge(
        of(typeof navigator === 'undefined' ? true : navigator.onLine),
        fromEvent(window, 'online').pipe(map(() => true)),
        fromEvent(window, 'offline').pipe(map(() => false)),
        platform.online$,
      ),
    ).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    sharedStates.set(platform, shared);
  }
  return shared;
}

/**
 * Disables the element while the device is offline. `<ion-item disabledWhenOffline>` is
 * marked; `[disabledWhenOffline]="false"` leaves the element alone. Going online enables the
 * element, also when it was disabled for another reason, so do not combine it with
 * `[disabled]`.
 */
// The attribute name is the one all screens use, without the "app" prefix.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[disabledWhenOffline]' })
export class DisabledWhenOfflineDirective implements OnChanges, OnDestroy {
  readonly disabledWhenOffline = input<boolean | '' | null | undefined>(undefined);
  /** Disabled also while this is true (an action under way), whatever the network does. */
  readonly disabledWhile = input(false);

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly platform = inject(PLATFORM);
  private online: boolean | null = null;
  private marked = false;
  /**
   * Taken only once the element is to be marked: lists draw many rows bound to false, and each
   * subscription is work on the way to their first paint.
   */
  private subscription: Subscription | null = null;

  // The selector needs the attribute, so the input is always set and this runs before the first
  // render; later it runs on every switch of the input, which takes effect at once.
  ngOnChanges(): void {
    const flag = this.disabledWhenOffline();
    if (flag !== false && !this.subscription) {
      // The state comes at once, and with it the marking.
      this.subscription = networkStateOf(this.platform).subscribe((online) => {
        this.online = online;
        this.apply(this.disabledWhenOffline());
      });
      return;
    }
    this.apply(flag);
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  private apply(flag: boolean | '' | null | undefined): void {
    const busy = this.disabledWhile() === true;
    if (this.online === null) {
      if (busy || this.busy) this.setState(false, busy);
      return;
    }
    if (flag === false) {
      if (this.marked || busy || this.busy) {
        this.setState(false, busy);
      }
      return;
    }
    this.setState(!this.online, busy);
  }

  private busy = false;

  private setState(offline: boolean, busy: boolean): void {
    const el = this.element;
    this.marked = offline;
    this.busy = busy;
    if (offline) {
      this.renderer.addClass(el, OFFLINE_CLASS);
      this.renderer.setStyle(el, 'opacity', '1');
    } else {
      this.renderer.removeClass(el, OFFLINE_CLASS);
      this.renderer.removeStyle(el, 'opacity');
    }
    const disabled = offline || busy;
    if (disabled) {
      this.renderer.setAttribute(el, 'disabled', '');
      this.renderer.setAttribute(el, 'aria-disabled', 'true');
    } else {
      this.renderer.removeAttribute(el, 'disabled');
      this.renderer.removeAttribute(el, 'aria-disabled');
    }
    if ('disabled' in el) {
      this.renderer.setProperty(el, 'disabled', disabled);
    }
  }
}
