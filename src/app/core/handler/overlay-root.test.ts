/*
 * Drives the root-hiding listeners with plain elements and hand-sent events; no Ionic component
 * runs. Each test first sets `presented` on the elements and then emits a lifecycle event, because
 * `aria-hidden` on the root is worked out from the overlays in the document only at that moment.
 * The order of those two steps therefore matters.
 */
import { keepRootHiddenWhileOverlayOpen } from './overlay-root';

describe('keepRootHiddenWhileOverlayOpen', () => {
  let doc: Document;
  let root: HTMLElement;

  function overlay(tag: string, presented: boolean): HTMLElement & { presented: boolean } {
    const el = doc.createElement(tag) as HTMLElement & { presented: boolean };
    el.presented = presented;
    doc.body.appendChild(el);
    return el;
  }
  // The listeners sit on the document, so an event sent to an overlay must bubble to reach them.
  const emit = (el: HTMLElement, name: string) => el.dispatchEvent(new CustomEvent(name, { bubbles: true }));

  beforeEach(() => {
    // A fresh document per test: listeners are registered only once for each document.
    doc = document.implementation.createHTMLDocument('app');
    root = doc.createElement('ion-router-outlet');
    doc.body.appendChild(root);
    keepRootHiddenWhileOverlayOpen(doc);
  });

  it('an alert that closes while the loading indicator opens and closes leaves the root readable', () => {
    const alert = overlay('ion-alert', true);
    root.setAttribute('aria-hidden', 'true');
    alert.presented = false; // "Opslaan" tapped: the alert fades out
    const loading = overlay('ion-loading', true);
    emit(loading, 'ionLoadingDidPresent');
    expect(root.getAttribute('aria-hidden')).toBe('true');
    loading.presented = false;
    emit(loading, 'ionLoadingDidDismiss');
    loading.remove();
    // The toolkit counted the alert still fading out and left the root hidden.
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    emit(alert, 'ionAlertDidDismiss');
    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });

  it('keeps the root hidden while any overlay is still open, and a toast does not count', () => {
    const alert = overlay('ion-alert', false);
    const loading = overlay('ion-loading', true);
    // Still presented at the end, yet the root is shown again: `ion-toast` is not in the overlay
    // selector.
    overlay('ion-toast', true);
    emit(alert, 'ionAlertDidDismiss');
    expect(root.getAttribute('aria-hidden')).toBe('true');
    loading.presented = false;
    emit(loading, 'ionLoadingDidDismiss');
    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });
});
