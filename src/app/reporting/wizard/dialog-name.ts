/**
 * Names a modal screen's dialog for assistive technology. Ionic reads the name only when the
 * modal element is created, and the overlay helper creates it without one, so the screen puts its
 * heading on the dialog itself once it is shown.
 */
export function nameModalDialog(modal: HTMLElement | null | undefined, label: string): void {
  modal?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
}
