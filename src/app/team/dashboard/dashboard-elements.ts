import { ScreenElements } from '../../shell/shared/prepare-elements';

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

/**
 * One of each toolkit element that the dashboard's frame, report buttons, task rows and tab bar
 * draw (the cards themselves are plain markup). The tab bar's last: its code is loaded after this
 * screen's. The frame's come first: the unlock screen before it draws its title bar without them,
 * so the dashboard is their first use.
 */
const MARKUP =
  '<ion-header><ion-toolbar></ion-toolbar></ion-header><ion-content></ion-content>' +
  '<ion-grid><ion-row><ion-col></ion-col></ion-row></ion-grid>' +
  '<ion-card button></ion-card><ion-item button><ion-label></ion-label></ion-item>' +
  '<ion-tab-bar><ion-tab-button><ion-label></ion-label><ion-badge></ion-badge></ion-tab-button></ion-tab-bar>';

export const DASHBOARD_ELEMENTS: ScreenElements = { screen: 'app-dashboard', markup: MARKUP, icons: ICONS };
