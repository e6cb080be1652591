/*
 * What the manager sees while the camera looks for a QR code. The scanner draws the camera behind
 * the web view, so while this is shown the page is see-through except for this layer: the prompt,
 * a frame to aim with and a cancel button.
 */

export const SCANNING_CLASS = 'qr-scanning';
const OVERLAY_CLASS = 'qr-scan-overlay';
const STYLE_ID = 'qr-scan-overlay-style';
// Above Ionic's overlays (100), so that the back button cancels the scan and nothing else.
const BACK_BUTTON_PRIORITY = 200;

const STYLE = `
html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; }
html.${SCANNING_CLASS} body > :not(.${OVERLAY_CLASS}) { visibility: hidden !important; }
.${OVERLAY_CLASS} {
  position: fixed; inset: 0; z-index: 2147483647;
  display: flex; flex-direction: column; align-items: center; justify-content: space-between;
  padding: calc(env(safe-area-inset-top) + 48px) 24px calc(env(safe-area-inset-bottom) + 32px);
  color: #fff; font-family: var(--ion-font-family, sans-serif); text-align: center;
  background: rgba(0, 0, 0, 0.35);
}
.${OVERLAY_CLASS} p {
  position: relative; z-index: 1; margin: 0; padding: 8px 16px; border-radius: 20px;
  background: rgba(0, 0, 0, 0.6); font-size: 1.25rem; font-weight: 600;
}
.${OVERLAY_CLASS} .qr-scan-frame {
  width: min(70vw, 280px); aspect-ratio: 1; border: 3px solid #fff; border-radius: 16px;
  box-shadow: 0 0 0 9999px rgba(0, 0, 0, 0.25);
}
.${OVERLAY_CLASS} button {
  position: relative; z-index: 1; min-width: 160px; min-height: 48px; padding: 0 24px; border: 2px solid #fff; border-radius: 24px;
  background: rgba(0, 0, 0, 0.5); color: #fff; font: inherit; font-size: 1.0625rem;
}
`;

interface BackButtonEvent extends Event {
  detail?: { register(priority: number, handler: () => void): void };
}

export class QrScanOverlay {
  private element: HTMLElement | null = null;
  private onBackButton: ((event: Event) => void) | null = null;

  constructor(private readonly doc: Document = document) {}

  /** Shows the prompt; `cancel` runs when the manager taps "Annuleren" or presses back. */
  show(prompt: string, cancel: () => void): void {
    this.hide();
    if (!this.doc.getElementById(STYLE_ID)) {
      const style = this.doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLE;
      this.doc.head.appendChild(style);
    }
    const overlay = this.doc.createElement('div');
    overlay.className = OVERLAY_CLASS;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', prompt);
    const text = this.doc.createElement('p');
    text.textContent = prompt;
    const frame = this.doc.createElement('div');
    frame.className = 'qr-scan-frame';
    frame.setAttribute('aria-hidden', 'true');
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.textContent = 'Annuleren';
    button.addEventListener('click', () => cancel());
    overlay.append(text, frame, button);

    this.onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail?.register(BACK_BUTTON_PRIORITY, () => cancel());
    this.doc.addEventListener('ionBackButton', this.onBackButton);
    this.doc.documentElement.classList.add(SCANNING_CLASS);
    this.doc.body.appendChild(overlay);
    this.element = overlay;
    button.focus();
  }

  hide(): void {
    if (this.onBackButton) this.doc.removeEventListener('ionBackButton', this.onBackButton);
    this.onBackButton = null;
    this.element?.remove();
    this.element = null;
    this.doc.documentElement.classList.remove(SCANNING_CLASS);
  }
}
