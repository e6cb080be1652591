/*
 * Builds the app's icon tables and hands them to Ionicons. Its own glyphs are drawn as SVG data
 * URLs in the same form as the library's pictures, and the two coloured pictures are written out
 * in full. `SL_ICONS` and `STANDARD_ICONS` then map the names used in templates to those pictures,
 * and `registerIcons` passes both tables on in one go. The tables are built when the module loads,
 * so a constant must stand above the one that uses it. A new icon needs an entry in one of the
 * tables before `<ion-icon>` can find it by name.
 */
import { addIcons } from 'ionicons';
import {
  add,
  alertCircleOutline,
  arrowBackSharp,
  arrowForward,
  backspaceOutline,
  bandageOutline,
  callOutline,
  checkboxOutline,
  checkmark,
  checkmarkCircle,
  chevronBack,
  chevronForward,
  clipboardOutline,
  close,
  closeCircle,
  cloudOfflineOutline,
  cogOutline,
  createOutline,
  desktopOutline,
  documentTextOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  eyeOutline,
  fingerPrintOutline,
  folderOpenOutline,
  informationCircleOutline,
  locationOutline,
  lockClosedOutline,
  logOutOutline,
  mailUnreadOutline,
  peopleOutline,
  personOutline,
  phonePortraitOutline,
  playCircleOutline,
  readerOutline,
  removeCircleOutline,
  searchOutline,
  speedometerOutline,
  swapHorizontalOutline,
  timeOutline,
  warning,
  warningOutline,
} from 'ionicons/icons';

/** Wraps the inner markup of a 512 x 512 glyph so that it takes the icon's colour like Ionicons do. */
function glyph(inner: string): string {
  // The `ionicon` class ties the drawing to the style sheet of ion-icon, which strokes it in the
  // current text colour. Attributes use single quotes, so `inner` must keep to well-formed XML
  // with every tag closed. Coordinates run from 0 to 512 on both axes: the line 'M168 256h176' in
  // the stop sign goes from x = 168 to 344 at half height, which centres it on 256. The markup
  // goes into the URL as it is, without encoding.
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${inner}</svg>`;
}

/**
 * Attributes for an outline shape: no fill, and the line width that ion-icon sets for its own
 * outline icons. It already contains a `class`, so an element using it must not add another,
 * because a repeated attribute is not valid XML and the glyph would no longer parse. Shapes that
 * need a different width therefore write their attributes out and set `stroke-width` in a `style`,
 * such as the 48px bar of the stop sign.
 */
const STROKE =
  "class='ionicon-fill-none ionicon-stroke-width' stroke-linecap='round' stroke-linejoin='round'";

/** The asterisk of the pincode boxes, also drawn in place where five icon elements would cost. */
export const ASTERISK_PATH = 'M256 96v320M117 176l278 160M117 336l278-160';

/** Glyphs that Ionicons lacks, drawn for this app. */
export const OWN_GLYPHS = {
  stopSign: glyph(
    `<path d='M176 48h160l128 128v160L336 464H176L48 336V176Z' ${STROKE}/>` +
      `<path d='M168 256h176' class='ionicon-fill-none' stroke-linecap='round' style='stroke-width:48px'/>`,
  ),
  personCheck: glyph(
    `<circle cx='200' cy='144' r='88' ${STROKE}/>` +
      `<path d='M48 456c0-104 68-168 152-168 36 0 68 10 94 30' ${STROKE}/>` +
      `<path d='M296 400l56 56 120-128' class='ionicon-fill-none' stroke-linecap='round' stroke-linejoin='round' style='stroke-width:40px'/>`,
  ),
  birthdayCake: glyph(
    `<path d='M112 456V312a32 32 0 0 1 32-32h224a32 32 0 0 1 32 32v144M64 456h384' ${STROKE}/>` +
      `<path d='M112 352c24 0 24 24 48 24s24-24 48-24 24 24 48 24 24-24 48-24 24 24 48 24 24-24 48-24' ${STROKE}/>` +
      `<path d='M256 280v-88' ${STROKE}/>` +
      `<path d='M256 64c20 28 32 48 32 68a32 32 0 0 1-64 0c0-20 12-40 32-68Z'/>`,
  ),
  asterisk: glyph(
    `<path d='${ASTERISK_PATH}' class='ionicon-fill-none' stroke-linecap='round' style='stroke-width:56px'/>`,
  ),
  fingerprintDenied: fingerPrintOutline.replace(
    '</svg>',
    `<path d='M72 72l368 368' class='ionicon-fill-none' stroke-linecap='round' style='stroke-width:40px'/></svg>`,
  ),
};

/** The two coloured report pictures, which keep their own colours (assets/custom-icons). */
export const REPORT_PICTURE_FILES = {
  ill: 'assets/custom-icons/sl-bandage-color.svg',
  healthy: 'assets/custom-icons/sl-user-check-color.svg',
};

/**
 * The same pictures written out, so that the dashboard's first frame draws them: a picture
 * named by its file is fetched on first use and comes a few frames later.
 */
export const REPORT_PICTURES = {
  ill: `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><g transform="rotate(-45 256 256)"><rect x="40" y="168" width="432" height="176" rx="88" fill="#f2b46b" stroke="#a8641f" stroke-width="16"/><rect x="176" y="168" width="160" height="176" fill="#fde7c6" stroke="#a8641f" stroke-width="16"/><g fill="#a8641f"><circle cx="96" cy="232" r="10"/><circle cx="96" cy="280" r="10"/><circle cx="136" cy="256" r="10"/><circle cx="376" cy="256" r="10"/><circle cx="416" cy="232" r="10"/><circle cx="416" cy="280" r="10"/></g><g fill="#e9a55a"><circle cx="216" cy="216" r="8"/><circle cx="256" cy="216" r="8"/><circle cx="296" cy="216" r="8"/><circle cx="216" cy="256" r="8"/><circle cx="256" cy="256" r="8"/><circle cx="296" cy="256" r="8"/><circle cx="216" cy="296" r="8"/><circle cx="256" cy="296" r="8"/><circle cx="296" cy="296" r="8"/></g></g></svg>`,
  healthy: `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><circle cx="208" cy="144" r="96" fill="#cfe6f7" stroke="#007aca" stroke-width="20"/><path d="M40 472c0-112 76-180 168-180s168 68 168 180Z" fill="#cfe6f7" stroke="#007aca" stroke-width="20" stroke-linejoin="round"/><circle cx="384" cy="384" r="104" fill="#1e7e34" stroke="#ffffff" stroke-width="16"/><path d="M332 386l38 38 70-78" fill="none" stroke="#ffffff" stroke-width="28" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
};

/** Every glyph name the screens use, with the picture it shows. */
export const SL_ICONS: Record<string, string> = {
  'sl-alert-triangle-bold': warning,
  'sl-arrow-right': arrowForward,
  'sl-arrow-right-1': chevronForward,
  'sl-bandage': bandageOutline,
  'sl-bandage-color': REPORT_PICTURES.ill,
  'sl-button-play': playCircleOutline,
  'sl-cake-birthday': OWN_GLYPHS.birthdayCake,
  'sl-check-circle-1-bold': checkmarkCircle,
  'sl-cog': cogOutline,
  'sl-common-file-text': documentTextOutline,
  'sl-data-transfer-horizontal': swapHorizontalOutline,
  'sl-email-action-unread': mailUnreadOutline,
  'sl-folder-open': folderOpenOutline,
  'sl-gauge-dashboard': speedometerOutline,
  'sl-information-circle': informationCircleOutline,
  'sl-keyboard-asterisk-1': OWN_GLYPHS.asterisk,
  'sl-lock-1': lockClosedOutline,
  'sl-logout-1': logOutOutline,
  'sl-mobile-phone-1': phonePortraitOutline,
  'sl-monitor': desktopOutline,
  'sl-multiple-neutral-1': peopleOutline,
  'sl-navigation-menu-horizontal': ellipsisHorizontal,
  'sl-network-warning': cloudOfflineOutline,
  'sl-notes-add': createOutline,
  'sl-notes-book-text': readerOutline,
  'sl-phone': callOutline,
  'sl-pin': locationOutline,
  'sl-single-neutral-actions': personOutline,
  'sl-single-neutral-actions-check-1': OWN_GLYPHS.personCheck,
  'sl-stop-sign': OWN_GLYPHS.stopSign,
  'sl-task-list-check-1': checkboxOutline,
  'sl-task-list-remove': removeCircleOutline,
  'sl-task-list-text-1': clipboardOutline,
  'sl-time-clock-circle': timeOutline,
  'sl-touch-id-1': fingerPrintOutline,
  'sl-touch-id-denied': OWN_GLYPHS.fingerprintDenied,
  'sl-user-check-color': REPORT_PICTURES.healthy,
  'sl-view': eyeOutline,
};

/** The standard Ionicons names the screens write out. */
export const STANDARD_ICONS: Record<string, string> = {
  add,
  'alert-circle-outline': alertCircleOutline,
  'arrow-back-sharp': arrowBackSharp,
  'backspace-outline': backspaceOutline,
  checkmark,
  'checkmark-circle': checkmarkCircle,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  close,
  'close-circle': closeCircle,
  'ellipsis-vertical': ellipsisVertical,
  'information-circle-outline': informationCircleOutline,
  'search-outline': searchOutline,
  'warning-outline': warningOutline,
};

/**
 * Belongs to the module, not to a caller, so everyone who imports this module shares the one flag
 * and it holds until the page is reloaded.
 */
let registered = false;

/** Makes every icon name of the app known to `<ion-icon name="...">`; safe to call more than once. */
export function registerIcons(): void {
  // Later calls end here, which lets a test set-up call this before every case without filling the
  // map again.
  if (registered) return;
  registered = true;
  // In a merge like this the later table wins when a name occurs in both. At present none does,
  // since the names in `SL_ICONS` start with 'sl-' and the standard ones do not. Keep it that way,
  // or a standard name would silently show another picture. Several names may share one picture:
  // 'sl-arrow-right-1' and 'chevron-forward' both show `chevronForward`.
  addIcons({ ...STANDARD_ICONS, ...SL_ICONS });
}
