/** The overlays that hide the rest of the app from assistive technology while one is open. */
const HIDING_OVERLAYS = ['Alert', 'Loading', 'Modal', 'ActionSheet', 'Popover', 'Picker'];
const OVERLAY_SELECTOR = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker';
/** The element the toolkit hides behind an open overlay. */
const ROOT_SELECTOR = 'ion-router-outlet, #ion-view-container-root';

type OverlayElement = Element & { presented?: boolean; showBackdrop?: boolean; focusTrap?: boolean };

const guarded = new WeakSet<Document>();

/** Whether an overlay that hides the app is presented: one being dismissed no longer counts. */
export function hidingOverlayOpen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll<OverlayElement>(OVERLAY_SELECTOR)).some(
    (overlay) => overlay.presented === true && overlay.showBackdrop !== false && overlay.focusTrap !== false,
  );
}

/**
 * Keeps the app's root hidden from assistive technology exactly while an overlay is open. The
 * toolkit decides this when an overlay starts to close, counting one that is still fading out:
 * an alert closing while the loading indicator opens and closes could leave the root hidden
 * with nothing open. Set again whenever any of them has opened or closed.
 */
export function keepRootHiddenWhileOverlayOpen(doc: Document): void {
  if (guarded.has(doc)) return;
  guarded.add(doc);
  const settle = () => {
    const root = doc.querySelector(ROOT_SELECTOR);
    if (!root) return;
    if (hidingOverlayOpen(doc)) root.setAttribute('aria-hidden', 'true');
    else root.removeAttribute('aria-hidden');
  };
  for (const kind of HIDING_OVERLAYS) {
    for (const moment of ['DidPresent', 'DidDismiss']) doc.addEventListener(`ion${kind}${moment}`, settle);
  }
}
