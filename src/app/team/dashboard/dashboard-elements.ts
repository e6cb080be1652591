import { whenIdle } from '../../core/startup/first-screen.service';

/** The glyphs of the tab bar and of the dashboard's header, cards and task rows. */
const ICONS = [
  'sl-button-play',
  'sl-multiple-neutral-1',
  'sl-task-list-text-1',
  'sl-navigation-menu-horizontal',
  'sl-user-check-color',
  'sl-bandage-color',
  'sl-bandage',
  'sl-gauge-dashboard',
  'sl-cake-birthday',
  'sl-alert-triangle-bold',
  'sl-time-clock-circle',
  'sl-single-neutral-actions',
  'sl-arrow-right-1',
];

/** One of each toolkit element that the tab bar and the dashboard's first frame draw. */
const ELEMENTS =
  '<ion-tab-bar><ion-tab-button><ion-label></ion-label><ion-badge></ion-badge></ion-tab-button></ion-tab-bar>' +
  '<ion-grid><ion-row><ion-col></ion-col></ion-row></ion-grid>' +
  '<ion-card button><ion-card-header><ion-card-title></ion-card-title></ion-card-header>' +
  '<ion-card-content><ion-list><ion-item button><ion-label></ion-label></ion-item></ion-list>' +
  '</ion-card-content></ion-card>';

/**
 * The first use of a toolkit element registers its styles, and the first use of a glyph reads
 * and checks its picture; done once, out of sight, while the unlock screen waits, that work is
 * not part of the dashboard's first frame after the pincode.
 */
export function prepareDashboardElements(doc: Document = document): void {
  const box = doc.createElement('div');
  box.hidden = true;
  box.setAttribute('aria-hidden', 'true');
  box.innerHTML = ICONS.map((name) => `<ion-icon name="${name}"></ion-icon>`).join('') + ELEMENTS;
  doc.body.appendChild(box);
  // The elements set themselves up in the same turn; their stored styles and pictures stay.
  whenIdle(() => box.remove());
}
