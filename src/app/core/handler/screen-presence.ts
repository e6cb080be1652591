import { DestroyRef, ElementRef, inject } from '@angular/core';

/**
 * Whether a screen is still the one on view. Overlays that a screen brings up on its own, some
 * time after it was opened (once its entry transition or a read has ended), hand `signal` to the
 * `HandlerService`: an aborted signal keeps them from coming up over the screen that replaced
 * it, and closes them when they are already up.
 */
export interface ScreenPresence {
  /** Aborted once the screen is left; a new one is made when it is entered again. */
  readonly signal: AbortSignal;
}

const ENTER = 'ionViewWillEnter';
const LEAVE = 'ionViewWillLeave';

/**
 * The presence of the calling screen, to be created in its constructor. Leaving counts from the
 * start of the navigation away (the outlet's leave event on the screen's element) or from its
 * destruction, whichever comes first.
 */
export function screenPresence(): ScreenPresence {
  const element: HTMLElement = inject(ElementRef).nativeElement;
  let controller = new AbortController();
  let destroyed = false;
  const enter = () => {
    if (controller.signal.aborted && !destroyed) controller = new AbortController();
  };
  const leave = () => controller.abort();
  element.addEventListener(ENTER, enter);
  element.addEventListener(LEAVE, leave);
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    element.removeEventListener(ENTER, enter);
    element.removeEventListener(LEAVE, leave);
    leave();
  });
  return {
    get signal() {
      return controller.signal;
    },
  };
}
