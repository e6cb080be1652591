import { addIcons } from 'ionicons';

const BLANK_ICON = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>';

/** Stands in for the app's icon font in component tests, where the shell does not register it. */
export function registerTestIcons(): void {
  const names = [
    'sl-alert-triangle-bold',
    'sl-arrow-right-1',
    'sl-check-circle-1-bold',
    'sl-cog',
    'sl-data-transfer-horizontal',
    'sl-information-circle',
    'sl-keyboard-asterisk-1',
    'sl-lock-1',
    'sl-logout-1',
    'sl-mobile-phone-1',
    'sl-monitor',
    'sl-touch-id-1',
    'sl-touch-id-denied',
  ];
  addIcons(Object.fromEntries(names.map((name) => [name, BLANK_ICON])));
}
